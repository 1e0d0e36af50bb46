// Web views: opened views recorded, messages passed both ways by the test.
import { type WebViewHandle, type WebViewMessage, type WebViewService } from '../types';

export interface FakeWebView {
  url: string;
  top?: number;
  container: HTMLElement;
  evals: Array<{ script: string; message?: unknown }>;
  closed: boolean;
  /** The page posts a message to the app. */
  post(data: unknown): void;
}

export interface FakeWebViewService extends WebViewService {
  opened: FakeWebView[];
}

export function createWebView(): FakeWebViewService {
  const service: FakeWebViewService = {
    opened: [],
    open(options) {
      const handlers: Array<(m: WebViewMessage) => void> = [];
      const view: FakeWebView = {
        url: options.url,
        top: options.top,
        container: options.container,
        evals: [],
        closed: false,
        post(data) {
          for (const h of handlers) h({ data });
        },
      };
      service.opened.push(view);
      const handle: WebViewHandle = {
        evalJS(script, message) {
          view.evals.push({ script, message });
        },
        onMessage(handler) {
          handlers.push(handler);
        },
        close() {
          view.closed = true;
        },
      };
      return handle;
    },
  };
  return service;
}
