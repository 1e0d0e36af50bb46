import { gatewayRequest } from '@/utils/request';
import type { WorkOrderPermission } from '@/api/types/auth';

export type { WorkOrderPermission } from '@/api/types/auth';

/** Whether the user (by `userCode`) may use the work-order tools, with their counts. */
export function getWorkOrderPermission(uid: string) {
  return gatewayRequest<WorkOrderPermission>({ uid });
}
