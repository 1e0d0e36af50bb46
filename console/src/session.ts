// Who is signed in, for the layout and the router's guard; the server checks every call again.
import { reactive } from 'vue';
import { currentSession } from './api/auth';
import { setCsrfToken } from './api/http';
import type { OperatorVo, Role, SessionVo } from './api/types';

export const session = reactive<{ operator: OperatorVo | null; checked: boolean }>({ operator: null, checked: false });

export function startSession(s: SessionVo) {
  session.operator = s.operator;
  session.checked = true;
  setCsrfToken(s.csrfToken);
}

export function endSession() {
  session.operator = null;
  setCsrfToken('');
}

/** Asks the server once whether the cookie still holds a session. */
export async function restoreSession(): Promise<boolean> {
  if (session.checked) return !!session.operator;
  try {
    startSession(await currentSession());
  } catch {
    endSession();
  }
  session.checked = true;
  return !!session.operator;
}

export const mayOpen = (roles: readonly Role[]) => !!session.operator && (session.operator.role === 'admin' || roles.includes(session.operator.role));
