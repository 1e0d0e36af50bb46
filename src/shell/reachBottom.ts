// Decides when a screen's list has reached the bottom: once per arrival within `distance` px of the end,
// again after the content grew (the next page came in) or after the user scrolled away and came back.
export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function createReachBottom(distance: number): (m: ScrollMetrics) => boolean {
  let armed = true;
  let heightWhenFired = 0;
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance;
    if (!near) {
      armed = true;
      return false;
    }
    if (armed || scrollHeight > heightWhenFired) {
      armed = false;
      heightWhenFired = scrollHeight;
      return true;
    }
    return false;
  };
}
