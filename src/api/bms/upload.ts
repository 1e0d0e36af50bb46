import { uploadFile } from '@/utils/request';
import type { UploadResult } from '@/api/types/auth';

export type { UploadResult } from '@/api/types/auth';

export const FEEDBACK_UPLOAD_PATH = '/api/v1/bms/user/info/user/feedback/upload/file';

/** A photo or video of a trading hall notice; a video's answer carries its first frame (`one_farme`). */
export function uploadNoticeFile(file: Blob, fileName?: string) {
  return uploadFile<UploadResult>({ url: FEEDBACK_UPLOAD_PATH, file, fileName, formData: { source: 'assistant', flag: 'platform' } });
}
