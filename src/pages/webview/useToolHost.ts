// One farm tool host: the start address built from storage when the screen loads, the message bridge both
// ways, the back key and the downloads. The screen renders the docked window and hands its view here.
import { reactive } from 'vue';
import { env } from '@/app/env';
import { files, navigation, runtime, ui, webview, type WebViewHandle } from '@/platform';
import { onBackPress, onLoad } from '@/shell';
import { getJSON, getText } from '@/utils/storage';
import {
  acknowledgement, actionsFor, backKeyCall, backKeyRule, downloadFailure, downloadName, downloadResultCall, firstMessage,
  folderOf, fullFileName, startAddress, toolAddress, type BridgeCall, type DownloadReport, type HostName, type ToolAction,
} from './tool';

export interface ToolHostState {
  url: string;
  canBack: boolean;
  downUrl: string;
  fileName: string;
  fileType: string;
  filePath: string;
  /** There is no address to open. */
  failed: boolean;
}

const devLog = (...args: unknown[]) => {
  if (import.meta.env?.DEV) console.debug('[farm tool]', ...args);
};

/** The session as stored right now; null when storage cannot be read. */
function readSession() {
  try {
    const loginInfo = getJSON<{ realName?: unknown }>('loginInfo');
    return {
      token: getText('token'),
      userName: getText('userName'),
      mobile: getText('mobile'),
      userCode: getText('userCode'),
      realName: typeof loginInfo?.realName === 'string' ? loginInfo.realName : '',
    };
  } catch {
    return null;
  }
}

export function useToolHost(host: HostName) {
  const state = reactive<ToolHostState>({ url: '', canBack: true, downUrl: '', fileName: '', fileType: '', filePath: '', failed: false });
  let view: WebViewHandle | null = null;

  const call = ({ script, message }: BridgeCall) => view?.evalJS(script, message);

  onLoad(() => {
    let base = '';
    try {
      base = toolAddress(host, env, getText('warnUrl'));
    } catch {
      base = '';
    }
    if (!base) {
      state.failed = true;
      return;
    }
    // Signed out the parameters go empty and the tool decides what to show (the home tiles ask for a
    // sign-in first); a storage that cannot be read leaves the address without parameters.
    const session = readSession();
    state.url = session ? startAddress(host, base, session, runtime.getWindowInfo().statusBarHeight) : base;
  });

  function opened(handle: WebViewHandle) {
    view = handle;
    handle.onMessage(({ data }) => receive(data));
  }

  function receive(posted: unknown) {
    const msg = firstMessage(posted);
    if (!msg) {
      devLog('ignored a message that is not an object', posted);
      return;
    }
    const actions = actionsFor(host, msg);
    if (!actions.length) devLog(`"${msg.type}" needs nothing of this host`, msg.raw);
    for (const action of actions) act(action);
    // Sent as soon as the action has started, before a download ends.
    call(acknowledgement(msg));
  }

  function act(action: ToolAction) {
    switch (action.kind) {
      case 'setCanBack':
        state.canBack = action.value;
        break;
      case 'setDownUrl':
        state.downUrl = action.url;
        break;
      case 'simpleDownload':
        void simpleDownload(state.downUrl);
        break;
      case 'reportedDownload':
        void reportedDownload(action.url, action.fileName, action.fileType);
        break;
      case 'openFile':
        if (state.filePath) files.openDocument(state.filePath).catch((err) => devLog('could not open', state.filePath, err));
        break;
      case 'exit':
        close();
        break;
    }
  }

  async function simpleDownload(url: string) {
    // Nothing to fetch before the tool named its file.
    if (!url) return;
    let path: string;
    try {
      const answer = await webview.download(url);
      const failure = downloadFailure(answer.status);
      if (failure) throw new Error(failure);
      try {
        path = await files.saveFile(answer.file, downloadName(url, answer.name));
      } catch {
        await ui.modal({ title: '提示', content: '文件保存失败', showCancel: false, confirmText: '我知道了' });
        return;
      }
    } catch {
      await ui.modal({ title: '提示', content: '文件下载失败，请稍后重试', showCancel: false, confirmText: '我知道了' });
      return;
    }
    const { confirm } = await ui.modal({ title: '提示', content: `文件已保存：${path}`, cancelText: '我知道了', confirmText: '打开文件' });
    if (confirm) files.openDocument(path).catch((err) => devLog('could not open', path, err));
  }

  async function reportedDownload(url: string, fileName: string, fileType: string) {
    state.downUrl = url;
    state.fileName = fileName;
    state.fileType = fileType;
    state.filePath = '';
    const report = (data: DownloadReport) => call(downloadResultCall(data));
    const failed = (errorMsg: string) => report({ errorMsg, status: '0', fileName, filePath: '' });
    let answer;
    try {
      answer = await webview.download(url);
    } catch (err) {
      failed(err instanceof Error ? err.message : String(err));
      return;
    }
    const failure = downloadFailure(answer.status);
    if (failure) {
      failed(failure);
      return;
    }
    const name = fullFileName(fileName, fileType);
    try {
      const path = await files.saveFile(answer.file, name);
      state.filePath = path;
      report({ errorMsg: '', status: '1', fileName: name, filePath: folderOf(path) });
    } catch {
      // The tool would wait for its answer for good.
      failed('文件保存失败');
    }
  }

  function close() {
    navigation.back();
  }

  // The back key of the phone (the browser's back button on the web); iOS has none.
  onBackPress(() => {
    if (runtime.getSystem() === 'ios' || !view) return false;
    switch (backKeyRule(host, state.canBack)) {
      case 'webBack':
        view?.back();
        return true;
      case 'forward':
        call(backKeyCall());
        return true;
      default:
        return false;
    }
  });

  return { state, opened, close };
}
