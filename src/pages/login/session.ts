// The session a successful login leaves in storage. Every request and screen reads these keys at the
// moment it needs them, so the next call after login already carries the new token.
import type { AdminUserVo } from '@/api/types/auth';
import { setJSON, setText } from '@/utils/storage';

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Writes the nine session keys, token first, in the order the rest of the app expects them. */
export function saveSession(token: string, user: AdminUserVo): void {
  setText('token', asText(token));
  setJSON('loginInfo', user);
  setText('mobile', asText(user.telMobile));
  setText('id', asText(user.id));
  setText('oneId', asText(user.oneId));
  setText('userId', asText(user.id));
  setText('userName', asText(user.userName));
  setText('userCode', asText(user.userCode));
  setText('realName', asText(user.realName));
}
