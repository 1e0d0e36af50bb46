/*
 * Exports the Vue component twice, with the media and preview helpers listed.
 */
import noticeMedia from './index.vue';

export { noticeMedia };
export { previewImage, previewStart, splitUrls, videoTiles, rowsOfThree, PREVIEW_EVENT, type PreviewPayload, type PreviewKind } from './media';
export default noticeMedia;
