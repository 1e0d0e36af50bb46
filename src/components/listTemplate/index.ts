// The user's liked and collected information items: `<listTemplate :dataList="list" :loadStatus="status" />`.
import listTemplate from './index.vue';

export { listTemplate };
export default listTemplate;
