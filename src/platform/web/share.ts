// Sharing on the web: the system share sheet where the browser has one, else the link goes to the
// clipboard with a toast. Phone calls go through a tel: link.
import type { ShareService, UiService } from '../types';

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text);
    } catch {
      // Not allowed here (no user gesture, insecure origin): fall back to the selection copy below.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand?.('copy');
  area.remove();
  if (!ok) throw new Error('copy refused');
}

/** Keeps only what a dialled number can hold, so a stored text cannot become another kind of link. */
export function dialableNumber(text: string): string {
  return String(text).replace(/[^0-9+*#,;]/g, '');
}

export function createWebShare(ui: UiService): ShareService {
  return {
    async share({ title, summary, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: summary, url: href });
          return;
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return;
        }
      }
      await copyText(href);
      ui.toast({ title: '链接已复制', icon: 'none' });
    },
    setClipboard: (text) => copyText(text),
    makePhoneCall(phoneNumber) {
      const number = dialableNumber(phoneNumber);
      if (!number) return;
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
