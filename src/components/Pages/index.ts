// The header bar of the course lists: `<Pages :Exhibit="true" />` or `<Pages :Exhibit="false" Text="学习记录" />`.
import Pages from './index.vue';

export { Pages };
export default Pages;
