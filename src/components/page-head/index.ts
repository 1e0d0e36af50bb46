// Screens register the title line as `uniHead`: `<uniHead title="..." />`.
import uniHead from './index.vue';

export { uniHead };
export default uniHead;
