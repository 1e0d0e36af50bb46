// Web tools in an iframe laid over the app below a top offset. Messages count only when they come from
// that iframe's window and the tool's origin. Calls into the tool: a same-origin page is called directly
// (its bridge with `message`, or the script against its window); a cross-origin page gets
// { type: 'evalJS', script, message } by postMessage for its bridge.
import type { WebViewHandle, WebViewMessage, WebViewService } from '../types';

export function createWebViewService(): WebViewService {
  return {
    open({ url, container, top = 0 }): WebViewHandle {
      const target = new URL(url, window.location.href);
      const origin = target.origin;
      const sameOrigin = origin === window.location.origin;

      const layer = document.createElement('div');
      layer.className = 'platform-webview';
      layer.style.cssText = `position:fixed;left:0;right:0;bottom:0;top:${Math.max(0, top)}px;z-index:500;background:#fff;`;
      const frame = document.createElement('iframe');
      frame.src = target.href;
      frame.style.cssText = 'width:100%;height:100%;border:0;display:block;';
      frame.setAttribute('allow', 'geolocation; clipboard-write');
      layer.appendChild(frame);
      container.appendChild(layer);

      const handlers: Array<(m: WebViewMessage) => void> = [];
      // The page's posted message arrives as a one-item list, as the native web view's message event has it.
      const onWindowMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.origin !== origin) return;
        for (const fn of [...handlers]) {
          try {
            fn({ data: [e.data] });
          } catch (err) {
            console.error(err);
          }
        }
      };
      window.addEventListener('message', onWindowMessage);

      return {
        evalJS(script, message) {
          const win = frame.contentWindow as (Window & { JsBridge?: { native_call_h5?: (m: unknown) => void } }) | null;
          if (!win) return;
          if (!sameOrigin) {
            win.postMessage({ type: 'evalJS', script, message }, origin);
            return;
          }
          try {
            // The tool pages forbid inline scripts (CSP), so the call is made from here: straight into the
            // bridge when the caller gave the message, else the script run against the page's window.
            const bridge = win.JsBridge;
            if (message !== undefined && typeof bridge?.native_call_h5 === 'function') {
              bridge.native_call_h5(message);
              return;
            }
            const run = new Function('window', 'JsBridge', 'document', script) as (w: Window, b: unknown, d: Document) => void;
            run(win, bridge, win.document);
          } catch (err) {
            console.error(err);
          }
        },
        onMessage(handler) {
          handlers.push(handler);
        },
        close() {
          window.removeEventListener('message', onWindowMessage);
          layer.remove();
        },
      };
    },
  };
}
