import { apiRequest } from '@/utils/request';
import type { VersionRecord } from '@/api/types/auth';

export type { VersionRecord } from '@/api/types/auth';

/** The newest published version of the app. */
export function getNewVersion() {
  return apiRequest<VersionRecord>({ url: '/api/v1/bms/version/app/get/new' });
}
