// Geometry of the letter index bar. Design units are 1/750 of the window width.

export interface IndexBarMetrics {
  winHeight: number;
  indexBarHeight: number;
  indexBarItemHeight: number;
  titleHeight: number;
}

/** The index bar's geometry from the window. */
export function indexBarMetrics(windowWidth: number, windowHeight: number): IndexBarMetrics {
  const unit = windowWidth / 750;
  const indexBarHeight = windowHeight - 204 * unit;
  return { winHeight: windowHeight, indexBarHeight, indexBarItemHeight: indexBarHeight / 30, titleHeight: 132 * unit };
}

/** Top of the index bar's first letter, from the top of the page. */
export const INDEX_BAR_TOP = 90;

/** Below this scroll offset the list shows its head sections, and no letter is pinned. */
export const PIN_FROM_SCROLL = 240;

/** A divider whose top has passed this line (from the top of the window) is under the pinned header. */
export const PIN_LINE = 100;

/** The letter group under a finger at `pageY` on the index bar, or -1 when there is none. */
export function groupIndexAt(pageY: number, metrics: IndexBarMetrics, groupCount: number): number {
  if (!(metrics.indexBarItemHeight > 0)) return -1;
  const index = Math.floor((pageY - INDEX_BAR_TOP - metrics.titleHeight) / metrics.indexBarItemHeight);
  return index >= 0 && index < groupCount ? index : -1;
}
