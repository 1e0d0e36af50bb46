import { uploadFile } from '@/utils/request';
import { uploadResultOf } from '@/api/records';
import type { UploadResult } from '@/api/types/auth';

export type { UploadResult } from '@/api/types/auth';

export const FEEDBACK_UPLOAD_PATH = '/api/v1/bms/user/info/user/feedback/upload/file';
export const REPORT_UPLOAD_PATH = '/api/v1/bms/file/upload/v2/file';

/** A photo or video of a trading hall notice; a video's answer carries its first frame (`one_farme`). */
export function uploadNoticeFile(file: Blob, fileName?: string) {
  return uploadFile({ url: FEEDBACK_UPLOAD_PATH, file, fileName, formData: { source: 'assistant', flag: 'platform' } }).then(uploadResultOf);
}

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
    url: p.url || FEEDBACK_UPLOAD_PATH,
    file: p.file,
    fileName: p.fileName,
    name: p.name || 'file',
    formData: { source: p.source ?? '' },
    headers: { appid: '101' },
  }).then(uploadResultOf);
}

/** A photo for the avatar: `source` "avatar" and the single header `Authorization`. */
export function uploadAvatar(file: Blob, fileName?: string) {
  return uploadFile({ url: FEEDBACK_UPLOAD_PATH, file, fileName, formData: { source: 'avatar' } }).then(uploadResultOf);
}

/** The stored file's address, or "" for an answer that names none. */
export const uploadedAddress = (result: UploadResult): string => result.file_url;

/** The reference a form sends for the file: `data`, else its address. */
export const uploadedReference = (result: UploadResult): string => result.data || result.file_url;
