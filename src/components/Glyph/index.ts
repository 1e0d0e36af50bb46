/*
 * Exports the component both ways, along with its `GlyphName` type.
 */
import Glyph from './index.vue';

export { Glyph };
export type { GlyphName } from './index.vue';
export default Glyph;
