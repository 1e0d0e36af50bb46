import { env } from '@/app/env';

/** The notice's readable page on the share site. */
export function noticeLink(id: string | number, base = env.shareUrl): string {
  const url = new URL('poultry/noticeDetail', base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('id', String(id));
  return url.href;
}
