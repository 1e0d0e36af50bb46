// The classroom header collapses once the page is scrolled more than 10 px, and expands at 10 px or less.
export const COLLAPSE_AFTER = 10;

export function isCollapsed(scrollTop: unknown): boolean {
  const n = Number(scrollTop);
  return Number.isFinite(n) && n > COLLAPSE_AFTER;
}

/** The app-wide event the classroom sends with its scroll offset. */
export const PAGE_SCROLL_EVENT = 'onPageScroll';
