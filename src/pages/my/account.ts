// Leaving the account on this device from the settings screen: logout, and the cancellation request that
// ends in one. Both tell the server first, then sign out as the session module does.
import { ui } from '@/platform';
import { cancelAccount, logout } from '@/api/sso/user';
import { refusalShown } from '@/utils/request';
import { signOut } from '@/utils/session';

/**
 * Logout at once. The server is told to end the token too; the call carries the token because its
 * headers are read when it is sent, and nobody waits for its answer.
 */
export function logoutNow() {
  logout().catch(refusalShown);
  signOut();
}

/**
 * The cancellation request goes to the server first: only once it is recorded is the user signed out
 * with the server's confirmation. A refusal shows its message and keeps the user signed in.
 */
export function requestCancellation() {
  ui.showLoading('提交中');
  cancelAccount().then(({ msg }) => {
    ui.toast({ title: msg || '注销申请已提交', icon: 'success' });
    signOut();
  }).catch(() => {
    ui.hideLoading();
    ui.toast({ title: '网络异常，注销申请未提交', icon: 'none' });
  });
}
