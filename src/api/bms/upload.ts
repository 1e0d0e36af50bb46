import { getText } from '@/utils/storage';
import { uploadFile } from '@/utils/request/upload';

export const FEEDBACK_UPLOAD_PATH = '/api/v1/bms/user/info/user/feedback/upload/file';
export const REPORT_UPLOAD_PATH = '/api/v1/bms/file/upload/v2/file';

export interface PictureUpload {
  file: Blob;
  fileName?: string;
  /** Upload path; the feedback path when absent. */
  url?: string;
  /** Name of the file part; "file" when absent. */
  name?: string;
  /** The `source` form field (the feedback form sends "assistant"). */
  source?: string;
}

/** A picture of the feedback forms: `Authorization` and `appid` 101, the `source` field. */
export function uploadPicture(p: PictureUpload) {
  return uploadFile({
    path: p.url || FEEDBACK_UPLOAD_PATH,
    file: p.file,
    fileName: p.fileName,
    name: p.name || 'file',
    formData: { source: p.source ?? '' },
    headers: { Authorization: getText('token'), appid: '101' },
  });
}

/** A photo for the avatar: `source` "avatar" and the single header `Authorization`. */
export function uploadAvatar(file: Blob, fileName?: string) {
  return uploadFile({
    path: FEEDBACK_UPLOAD_PATH,
    file,
    fileName,
    formData: { source: 'avatar' },
    headers: { Authorization: getText('token') },
  });
}
