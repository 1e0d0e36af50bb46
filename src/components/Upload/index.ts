// Screens register the picture uploader as `Upload`: `<Upload source-val="assistant" @on-upload="..." />`.
import Upload from './index.vue';

export { Upload };
export type { UploadItem, UploadStatus } from './uploader';
export { submitBlock } from './uploader';
export default Upload;
