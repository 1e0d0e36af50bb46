// The edge swipe that closes the top screen, where the browser has no back gesture of its own (a web app
// started from the home screen; in a phone browser the browser's own gesture goes through the back key).
// The screen follows the finger with the one below showing through; let go past a third of the width
// (or with a flick) and it goes back.
import type { PageInstance, PageStack } from './stack';

const EDGE = 24;
const SETTLE_MS = 200;

/** Whether the page runs without browser chrome (no browser back gesture to lean on). */
export function runsStandalone(): boolean {
  if (typeof window === 'undefined') return false;
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || !!window.matchMedia?.('(display-mode: standalone)').matches;
}

export interface SwipeBackOptions {
  page: PageInstance;
  stack: PageStack;
  element: () => HTMLElement | null;
  /** Leaves the screen (navigation.back). */
  goBack: () => void;
}

export function createSwipeBack({ page, stack, element, goBack }: SwipeBackOptions) {
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let dx = 0;
  /** null: undecided; true: a swipe back; false: not ours (a vertical scroll). */
  let tracking: boolean | null = null;
  let active = false;

  const below = () => {
    const i = stack.entries.indexOf(page);
    return i > 0 ? stack.entries[i - 1] : null;
  };

  function place(x: number, animate: boolean, under = below()) {
    const el = element();
    const width = window.innerWidth || 375;
    const transition = animate ? `transform ${SETTLE_MS}ms ease-out` : '';
    if (el) {
      el.style.transition = transition;
      el.style.transform = x > 0 ? `translateX(${x}px)` : '';
      el.style.boxShadow = x > 0 ? '-4px 0 16px rgba(0,0,0,0.12)' : '';
    }
    const underEl = under?.scroller?.parentElement;
    if (underEl) {
      underEl.style.transition = transition;
      underEl.style.transform = x > 0 ? `translateX(${(x - width) * 0.3}px)` : '';
    }
  }

  function reset(under: PageInstance | null) {
    place(0, false, under);
    if (under) under.view.peek = false;
  }

  function onTouchStart(e: TouchEvent) {
    tracking = null;
    active = false;
    if (!page.def.swipeBack || !stack.hasBelow(page) || page !== stack.top || e.touches.length !== 1) return;
    const t = e.touches[0];
    if (t.clientX > EDGE) return;
    startX = t.clientX;
    startY = t.clientY;
    startTime = Date.now();
    dx = 0;
    active = true;
  }

  function onTouchMove(e: TouchEvent) {
    if (!active || tracking === false) return;
    const t = e.touches[0];
    const x = t.clientX - startX;
    const y = t.clientY - startY;
    if (tracking === null) {
      if (Math.abs(x) < 8 && Math.abs(y) < 8) return;
      tracking = x > 0 && Math.abs(x) > Math.abs(y);
      if (!tracking) return;
      const under = below();
      if (under) under.view.peek = true;
    }
    if (e.cancelable) e.preventDefault();
    dx = Math.max(0, x);
    place(dx, false);
  }

  function onTouchEnd() {
    if (!active || !tracking) {
      active = false;
      return;
    }
    active = false;
    tracking = null;
    const width = window.innerWidth || 375;
    const speed = dx / Math.max(1, Date.now() - startTime);
    const under = below();
    if (dx > width / 3 || (dx > 40 && speed > 0.5)) {
      place(width, true, under);
      setTimeout(() => {
        goBack();
        reset(under);
      }, SETTLE_MS);
    } else {
      place(0, true, under);
      setTimeout(() => reset(under), SETTLE_MS);
    }
  }

  /** Listens on the screen's element; the move listener is not passive, to keep the page from scrolling. */
  function attach(el: HTMLElement): () => void {
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }

  return { attach };
}
