/*
 * Exposes the menu component and its entry type to importers.
 */
import typeNavMenu from './index.vue';

export type { MenuEntry } from './index.vue';
export { typeNavMenu };
export default typeNavMenu;
