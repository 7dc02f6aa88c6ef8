// Focus helpers for the browser build, shared by ScreenFocus and FocusTrap.

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drawn on the page and not inside something made inert or hidden. */
export function isReachable(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
}

/** The controls inside `root` that Tab stops at, in page order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => el.tabIndex >= 0 && isReachable(el));
}

/** Set on an element that got focus by script after a tap or click: it draws no focus ring. */
const QUIET_FOCUS = 'data-quiet-focus';

/** Whether the user's last input was a pointer (touch, mouse, pen) rather than a key. */
let pointerLast = false;

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pointerLast = true), true);
  document.addEventListener('keydown', () => (pointerLast = false), true);
  // The ring is for keyboard use only: a title focused on arrival after a tap draws none.
  const style = document.createElement('style');
  style.textContent = `:focus:not(:focus-visible),[${QUIET_FOCUS}]:focus{outline:none}`;
  document.head.appendChild(style);
}

/**
 * Focuses `el`, making it focusable by script first when it is not a control. After a tap the
 * browser may still draw its ring on an element focused by script; it is kept quiet then.
 */
export function focusOn(el: HTMLElement) {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  if (pointerLast) {
    el.setAttribute(QUIET_FOCUS, '');
    el.addEventListener('blur', () => el.removeAttribute(QUIET_FOCUS), { once: true });
  }
  el.focus({ preventScroll: true });
}

/** True when nothing on the page holds focus (focus is on the body or was lost with a hidden screen). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isReachable(active);
}

/**
 * Calls `attempt` on each animation frame until it says it is done, for at most `frames` frames
 * (it is told when a try is the last): a screen's title or a dialog's buttons may be drawn a
 * moment after it opens.
 */
export function retryEachFrame(attempt: (last: boolean) => boolean, frames = 90): () => void {
  let left = frames;
  let handle = 0;
  const step = () => {
    if (attempt(left === 1) || --left <= 0) return;
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** A control that had focus, with its place among the page's stops at that moment. */
export type Stop = { el: HTMLElement; place: number; count: number };

let lastStop: Stop | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      const stops = tabbables(document.body);
      lastStop = { el: e.target, place: stops.indexOf(e.target), count: stops.length };
    },
    true,
  );
}

/**
 * The control that has focus, or the one that had it last when focus was lost because that
 * control was just drawn anew (a screen that reloads as a sheet opens replaces its controls).
 * Its place is counted leaving out the stops inside `apartFrom` (a dialog being opened).
 */
export function currentStop(apartFrom: Element): Stop | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    const stops = tabbables(document.body).filter((el) => !apartFrom.contains(el));
    return { el: active, place: stops.indexOf(active), count: stops.length };
  }
  return lastStop;
}

let trapsAtWork = 0;

/** A dialog or sheet holds focus, or is giving it back: screens leave focus alone meanwhile. */
export const focusHeldByTrap = () => trapsAtWork > 0;

export function holdFocusForTrap(): () => void {
  trapsAtWork++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    trapsAtWork--;
  };
}
