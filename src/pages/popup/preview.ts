// What the media preview accepts from the hand-off: [urls, start index, kind], checked, since it comes
// over the app-wide event channel.
import type { PreviewKind, PreviewPayload } from '@/components/noticeMedia';

export interface PreviewState {
  urls: string[];
  start: number;
  kind: PreviewKind;
}

export function previewState(payload: unknown): PreviewState | null {
  if (!Array.isArray(payload)) return null;
  const [urls, start, kind] = payload as Partial<PreviewPayload>;
  const list = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  if (!list.length) return null;
  const index = Number.isInteger(start) ? Math.min(Math.max(0, start as number), list.length - 1) : 0;
  return { urls: list, start: index, kind: kind === 'video' ? 'video' : 'img' };
}
