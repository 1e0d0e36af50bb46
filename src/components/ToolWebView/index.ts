/*
 * Offers the component as both a named and the default export.
 */
import ToolWebView from './index.vue';

export { ToolWebView };
export default ToolWebView;
