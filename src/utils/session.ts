// The session on this device: signing in (the keys a login leaves in storage), signing out, and the rule for
// an answer that says the session is no longer valid (code 401). The user is signed in exactly when storage
// `token` is non-empty; every request and screen reads the keys at the moment it needs them, so the next call
// after a login already carries the new token. Nothing here talks to the backend: the request layer calls
// `sessionExpired`, and the screens that tell the server first (logout, cancellation) call `signOut` after.
import type { RoutePath } from '@/app/pages';
import type { AdminUserVo } from '@/api/types/auth';
import { navigation } from '@/platform';
import { clearAll, getText, setJSON, setText } from './storage';

export const LOGIN_ROUTE: RoutePath = 'pages/login/Index';

export function isSignedIn(): boolean {
  return getText('token') !== '';
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Writes the nine session keys of a login answer, token first, in the order the rest of the app expects them. */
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

/**
 * Leaves the account on this device: the stack is replaced by the login screen, so the back key finds nothing
 * signed in, and the whole storage is emptied (the push client id and the version prompt's flag too).
 * Cleared after the relaunch, so nothing the closed screens write on their way out survives.
 */
export function signOut(): void {
  navigation.relaunch(LOGIN_ROUTE);
  clearAll();
}

// Many calls answered 401 together (a screen loads several lists at once) should land on one login
// screen, not a series of relaunches: within one macrotask, a relaunch is skipped while the login screen
// it opened is still on top. The timer is taken at load so swapped timers (fake timers in tests) cannot
// keep the guard up.
const scheduleReset: (fn: () => void) => void = ((t) => (fn: () => void) => void t(fn, 0))(globalThis.setTimeout.bind(globalThis));
let relaunching = false;

/** An answer said the session is not valid (code 401): signed out, on the login screen, whatever the user was doing. */
export function sessionExpired(): void {
  if (relaunching && navigation.currentRoute() === LOGIN_ROUTE) {
    // already on the login screen this one opened: only what was written since goes
    clearAll();
    return;
  }
  relaunching = true;
  scheduleReset(() => {
    relaunching = false;
  });
  signOut();
}
