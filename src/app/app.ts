// The application object: created once per run, before the first screen. It owns the update check, the
// registration with the push service and what happens when a push message arrives or is tapped.
import { navigation, push, runtime, storage, ui, type PushMessage } from '@/platform';
import type { RoutePath } from '@/app/pages';
import { getNewVersion } from '@/api/bms/app';
import { getText, removeKey, setText } from '@/utils/storage';

export const WARNING_LIST_ROUTE: RoutePath = 'pages/message/WarningList';
/** How long a tapped notification waits before it opens its screen (the app may still be starting). */
export const PUSH_CLICK_DELAY_MS = 1500;

const FORCED = 2;
const SILENT = 3;

function versionPiece(piece: string | undefined): number {
  return piece !== undefined && /^\s*\d+\s*$/.test(piece) ? Number(piece) : NaN;
}

/**
 * True when version text `a` is newer than `b`, by major, minor and patch compared as numbers. A missing
 * or non-numeric piece compares as neither greater nor equal, so it never makes the answer true.
 */
export function compareVersion(a: string, b: string): boolean {
  const [a0, a1, a2] = String(a ?? '').split('.').slice(0, 3).map(versionPiece);
  const [b0, b1, b2] = String(b ?? '').split('.').slice(0, 3).map(versionPiece);
  return a0 > b0 || (a0 === b0 && (a1 > b1 || (a1 === b1 && a2 > b2)));
}

/**
 * The update check: asks for the newest published version and, when it is newer than the installed one
 * and may be offered, shows the prompt. A refused or failed call ends it without a prompt.
 */
export async function getVersion(): Promise<void> {
  let record;
  try {
    record = (await getNewVersion()).result;
  } catch {
    return; // a transport failure shows nothing; the next trigger checks again
  }
  const installed = await runtime.getVersionName();
  if (!record || !record.versionNum) return;
  const status = Number(record.status);
  if (status === SILENT || !compareVersion(record.versionNum, installed)) return;

  const forced = status === FORCED;
  ui.toast({ title: 'oooo', icon: 'success' });
  const answer = await ui.modal({
    title: record.tips || '发现新版本！',
    content: record.remark || '确认下载更新',
    showCancel: !forced,
  });
  if (answer.confirm) {
    ui.showLoading('加载中……');
    runtime.openURL(runtime.getSystem() === 'android' ? record.androidUrl : record.iosUrl);
    ui.hideLoading();
    // an accepted update starts from scratch: signed out, asked again at the next home show
    await storage.clearAsync();
  } else if (answer.cancel && !forced) {
    setText('versionCrm', 'first');
  }
}

/** Stores this installation's push client id under `cid`; empty when the push service reports none. */
export function getCid(): void {
  let clientid = '';
  try {
    clientid = push.getClientInfo()?.clientid ?? '';
  } catch {
    clientid = '';
  }
  setText('cid', String(clientid ?? ''));
}

function hasPayload(payload: unknown): boolean {
  if (payload === undefined || payload === null || payload === '') return false;
  if (typeof payload === 'object') return Object.keys(payload as object).length > 0;
  return true;
}

/** A tapped notification opens the farm-management list, unless it is open already. */
export function handlePushClick(message: PushMessage): void {
  setTimeout(() => {
    if (!hasPayload(message?.payload)) return;
    if (getText('currPage') === WARNING_LIST_ROUTE) return;
    navigation.open(WARNING_LIST_ROUTE);
  }, PUSH_CLICK_DELAY_MS);
}

/** A message that arrives while the app runs becomes a local notification beside the earlier ones. */
export function handlePushReceive(message: PushMessage): void {
  push.createLocalNotification({ title: message.title, content: message.content, payload: message.payload });
}

/**
 * The launch sequence; main.ts runs it once, after installing the platform and before the first screen.
 * The update check runs only for a user who declined a prompt before (the home screen asks the others).
 */
export function launchApp(): void {
  // No screen exists yet: a farm-management list named here belongs to a run that ended without closing it
  // (the app was killed), and would keep every tapped notification from opening the list.
  removeKey('currPage');
  if (getText('versionCrm') !== '') void getVersion();
  getCid();
  push.onClick(handlePushClick);
  push.onReceive(handlePushReceive);
}
