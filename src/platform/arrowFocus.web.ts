import { useEffect, type RefObject } from 'react';

type Direction = 'left' | 'right' | 'up' | 'down';

const directions: Record<string, Direction> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const FOCUSABLE = 'button, select, iframe, a[href], input, [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

const centre = (rect: DOMRect) => ({
  x: rect.left + rect.width / 2,
  y: rect.top + rect.height / 2,
});

/**
 * The element nearest to `from` in `direction`: one in line with it (overlapping it across
 * the direction) first, the closest along it; else the nearest within 45° of the
 * direction, a sideways offset counting double.
 */
export function nearestInDirection<T>(
  from: DOMRect,
  candidates: { item: T; rect: DOMRect }[],
  direction: Direction,
): T | null {
  const start = centre(from);
  const sideways = direction === 'left' || direction === 'right';
  let inLine: { item: T; score: number } | null = null;
  let inCone: { item: T; score: number } | null = null;
  for (const { item, rect } of candidates) {
    const c = centre(rect);
    const dx = c.x - start.x;
    const dy = c.y - start.y;
    const along = { left: -dx, right: dx, up: -dy, down: dy }[direction];
    const across = sideways ? Math.abs(dy) : Math.abs(dx);
    if (along <= 1) continue;
    const overlaps = sideways
      ? rect.top < from.top + from.height && rect.top + rect.height > from.top
      : rect.left < from.left + from.width && rect.left + rect.width > from.left;
    if (overlaps) {
      if (!inLine || along < inLine.score) inLine = { item, score: along };
    } else if (across <= along) {
      const score = along + 2 * across;
      if (!inCone || score < inCone.score) inCone = { item, score };
    }
  }
  return (inLine ?? inCone)?.item ?? null;
}

/**
 * The arrow keys move the focus among the controls inside `container` (which stand for a
 * remote's D-pad in the browser): from nowhere to the first, then to the nearest one the
 * way the arrow points, the player's frame included. Inside the frame the keys are the
 * page's; Escape there (where the page is of the app's origin, so its keys can be heard)
 * brings the focus back to the first control. A drop-down keeps ↑/↓, a text field all keys.
 */
export function useArrowFocus(container: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const root = () => (container.current instanceof HTMLElement ? container.current : null);
    const onKey = (event: KeyboardEvent) => {
      const direction = directions[event.key];
      const element = root();
      if (!direction || !element || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const focused = document.activeElement;
      const inside = focused instanceof HTMLElement && element.contains(focused);
      if (focused && focused !== document.body && !inside) return;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) return;
      if (focused instanceof HTMLSelectElement && (direction === 'up' || direction === 'down')) {
        return;
      }
      const all = focusables(element);
      const controls = all.filter((item) => item.tagName !== 'IFRAME');
      // The page fills the screen under the controls: it is reached by going down from
      // them, not found beside them.
      const frame = all.find((item) => item.tagName === 'IFRAME') ?? null;
      const target = inside
        ? (nearestInDirection(
            (focused as HTMLElement).getBoundingClientRect(),
            controls
              .filter((item) => item !== focused)
              .map((item) => ({ item, rect: item.getBoundingClientRect() })),
            direction,
          ) ?? (direction === 'down' ? frame : null))
        : (controls[0] ?? null);
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    // Escape inside a frame of the app's origin; other origins keep their keys.
    let frameDocument: Document | null = null;
    const onFrameKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const element = root();
      const first = element && focusables(element).find((item) => item.tagName !== 'IFRAME');
      first?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      try {
        const inner = event.target.contentDocument;
        if (inner && inner !== frameDocument) {
          frameDocument?.removeEventListener('keydown', onFrameKey);
          frameDocument = inner;
          inner.addEventListener('keydown', onFrameKey);
        }
      } catch {
        // another origin: its keys stay its own
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      frameDocument?.removeEventListener('keydown', onFrameKey);
    };
  }, [container, active]);
}
