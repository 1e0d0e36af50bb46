// Web views: opened views recorded, messages passed both ways by the test, downloads answered as programmed.
import { TransportError, type WebViewDownload, type WebViewHandle, type WebViewMessage, type WebViewService } from '../types';

export interface FakeWebView {
  url: string;
  top?: number;
  container: HTMLElement;
  evals: Array<{ script: string; message?: unknown }>;
  /** How often the page was sent back in its own history. */
  backs: number;
  closed: boolean;
  /** The page posts a message to the app (the list of its posted messages, as the message event has it). */
  post(data: unknown): void;
}

export type FakeDownloadAnswer = WebViewDownload | Error | 'never';

export interface FakeWebViewService extends WebViewService {
  opened: FakeWebView[];
  /** Addresses asked of the downloader, in order. */
  downloads: string[];
  /** What downloads of `url` get ('*' for any address); an Error makes them fail with its message. */
  answerDownload(url: string, answer: FakeDownloadAnswer): void;
  /** Makes the next `open` throw, as for an address that is not a web address. */
  failNextOpen(error?: Error): void;
}

export function createWebView(): FakeWebViewService {
  const answers = new Map<string, FakeDownloadAnswer>();
  let openFailure: Error | null = null;
  const service: FakeWebViewService = {
    opened: [],
    downloads: [],
    answerDownload(url, answer) {
      answers.set(url, answer);
    },
    failNextOpen(error = new Error('not a web address')) {
      openFailure = error;
    },
    open(options) {
      if (openFailure) {
        const error = openFailure;
        openFailure = null;
        throw error;
      }
      const handlers: Array<(m: WebViewMessage) => void> = [];
      const view: FakeWebView = {
        url: options.url,
        top: options.top,
        container: options.container,
        evals: [],
        backs: 0,
        closed: false,
        post(data) {
          if (view.closed) return;
          for (const h of [...handlers]) h({ data });
        },
      };
      service.opened.push(view);
      const handle: WebViewHandle = {
        evalJS(script, message) {
          if (!view.closed) view.evals.push({ script, message });
        },
        onMessage(handler) {
          handlers.push(handler);
        },
        back() {
          view.backs++;
        },
        close() {
          view.closed = true;
        },
      };
      return handle;
    },
    download(url) {
      service.downloads.push(url);
      const answer = answers.get(url) ?? answers.get('*') ?? { status: 200, file: new Blob([`file of ${url}`]) };
      if (answer === 'never') return new Promise(() => {});
      if (answer instanceof Error) return Promise.reject(answer instanceof TransportError ? answer : new TransportError(answer.message, answer));
      return Promise.resolve(answer);
    },
  };
  return service;
}
