import { createFocusHistory } from '@/core/focusHistory';
import {
  directionOfKey,
  directionScore,
  isHorizontal,
  leadingIndex,
  nearestInDirection,
  revealDelta,
  type Direction,
  type Rect,
} from '@/core/spatialRules';
import { FOCUS_BASE_ATTRIBUTE, MAIN_FOCUS_ATTRIBUTE } from '@/core/focusMarks';
import { arrowKeysClaimed } from './keyClaim';

import type { SpatialFocusOptions } from './spatialFocus';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
// Room kept around a control scrolled into view, so its focus mark shows too.
const REVEAL_MARGIN = 16;
// Tries at scrolling a virtualised row or grid on before the focus leaves it.
const SCROLL_TRIES = 4;

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type)
  );
}

function isShown(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return false;
  if (!el.checkVisibility({ visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/**
 * The part of the page the focus may move in: the newest open dialog or menu (they are
 * drawn in portals after the app's own tree), else the app.
 */
function topLayer(): Element {
  const base = document.querySelector(`[${FOCUS_BASE_ATTRIBUTE}]`);
  if (!base) return document.body;
  const portals: Element[] = [];
  for (let el = base.parentElement?.nextElementSibling; el; el = el.nextElementSibling) {
    portals.push(el);
  }
  for (let i = portals.length - 1; i >= 0; i--) {
    if (layerControls(portals[i]).length > 0) return portals[i];
  }
  return base;
}

function controlsIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !(el instanceof HTMLIFrameElement) && !el.hasAttribute('disabled') && isShown(el),
  );
}

/**
 * A dialog's or menu's controls, less its backdrop: a button as large as the screen that
 * closes it when tapped beside it. Back does that from a remote; the focus never stops on it.
 */
function layerControls(layer: Element): HTMLElement[] {
  const controls = controlsIn(layer);
  if (layer.hasAttribute(FOCUS_BASE_ATTRIBUTE)) return controls;
  return controls.filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width < window.innerWidth - 1 || r.height < window.innerHeight - 1;
  });
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function scrollsOn(el: Element, horizontal: boolean): boolean {
  const style = getComputedStyle(el);
  const overflow = horizontal ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return horizontal ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
}

function canScrollFurther(el: Element, direction: Direction): boolean {
  switch (direction) {
    case 'left':
      return el.scrollLeft > 0;
    case 'up':
      return el.scrollTop > 0;
    case 'right':
      return el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    case 'down':
      return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
  }
}

/** Scrollers around `el` on the axis of `direction`, innermost first, within `layer`. */
function scrollersAround(el: Element, direction: Direction, layer: Element): Element[] {
  const out: Element[] = [];
  for (let a = el.parentElement; a && a !== layer.parentElement; a = a.parentElement) {
    if (scrollsOn(a, isHorizontal(direction))) out.push(a);
  }
  return out;
}

/** Scrolls every scroller around `el` just enough to show it (the page never jumps). */
function reveal(el: HTMLElement): void {
  for (let a = el.parentElement; a; a = a.parentElement) {
    const r = el.getBoundingClientRect();
    const view = a.getBoundingClientRect();
    if (scrollsOn(a, true)) {
      a.scrollLeft += revealDelta(r.left, r.right, view.left, view.right, REVEAL_MARGIN);
    }
    if (scrollsOn(a, false)) {
      a.scrollTop += revealDelta(r.top, r.bottom, view.top, view.bottom, REVEAL_MARGIN);
    }
  }
}

const OPPOSITE: Readonly<Record<Direction, Direction>> = {
  up: 'down',
  down: 'up',
  left: 'right',
  right: 'left',
};

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Arrow keys move the real DOM focus to the nearest control that way (so Tab, screen
 * readers and every keyboard handler of the app keep working), the focus never stays lost,
 * and Escape or Backspace go back when no dialog or menu took them.
 */
export function installSpatialFocus({ back }: SpatialFocusOptions): () => void {
  if (typeof document === 'undefined') return () => {};
  const history = createFocusHistory<HTMLElement>();
  // The focus was put on a stand-in while the screen's main control was not there yet.
  let placedAhead = false;
  // Only a keyboard (a remote) gets a focus put for it: touch and mouse stay as they were.
  let keyboard = false;
  let moving = false;
  let checkPending = false;
  // The last step taken: the opposite key right after it goes back where it came from.
  let lastStep: { from: HTMLElement; to: HTMLElement; direction: Direction } | undefined;

  const usable = (el: Element | null): el is HTMLElement =>
    el instanceof HTMLElement && el !== document.body && isShown(el) && topLayer().contains(el);

  const focus = (el: HTMLElement) => {
    el.focus({ preventScroll: true });
    reveal(el);
  };

  const mainControl = (layer: Element): HTMLElement | undefined => {
    for (const area of Array.from(layer.querySelectorAll(`[${MAIN_FOCUS_ATTRIBUTE}]`))) {
      const controls =
        area.matches(FOCUSABLE) && isShown(area) ? [area as HTMLElement] : controlsIn(area);
      const first = leadingIndex(controls.map(rectOf));
      if (first >= 0) return controls[first];
    }
    return undefined;
  };

  /** Gives the focus a home when it has none on the page shown. */
  const ensureFocus = () => {
    if (!keyboard) return;
    const layer = topLayer();
    const active = document.activeElement;
    // A screen that takes the keys itself (a player) gets its marked main control only:
    // with none, its keys act on the player itself (OK plays or pauses).
    if (arrowKeysClaimed()) {
      const main = usable(active) ? undefined : mainControl(layer);
      if (main) focus(main);
      return;
    }
    if (usable(active)) {
      if (!placedAhead) return;
      const main = mainControl(layer);
      if (main && main !== active) {
        placedAhead = false;
        focus(main);
      }
      return;
    }
    // Back from a screen or dialog: the control that opened it, still on the page.
    const opener = history.restore(
      (el) => usable(el),
      (el) => !el.isConnected,
    );
    if (opener) {
      placedAhead = false;
      focus(opener);
      return;
    }
    const main = mainControl(layer);
    if (main) {
      placedAhead = false;
      focus(main);
      return;
    }
    const first = layerControls(layer)[0];
    if (first) {
      placedAhead = true;
      focus(first);
    }
  };

  const scheduleCheck = () => {
    if (checkPending) return;
    checkPending = true;
    requestAnimationFrame(() => {
      checkPending = false;
      ensureFocus();
    });
  };

  const candidatesIn = (root: Element, from: HTMLElement) =>
    (root === topLayer() ? layerControls(root) : controlsIn(root)).filter((el) => el !== from);

  const nearestIn = (root: Element, from: HTMLElement, direction: Direction) => {
    const candidates = candidatesIn(root, from);
    const at = nearestInDirection(rectOf(from), candidates.map(rectOf), direction);
    return at >= 0 ? candidates[at] : undefined;
  };

  /**
   * Within the innermost row or grid first: past its last mounted card it scrolls on and
   * looks again (the cards after it mount as it scrolls), and only at its end does the
   * focus leave it for the nearest control around.
   */
  const move = async (from: HTMLElement, direction: Direction) => {
    const step = (to: HTMLElement) => {
      lastStep = { from, to, direction };
      focus(to);
    };
    if (
      lastStep?.to === from &&
      direction === OPPOSITE[lastStep.direction] &&
      usable(lastStep.from) &&
      directionScore(rectOf(from), rectOf(lastStep.from), direction) !== undefined
    ) {
      return step(lastStep.from);
    }
    const layer = topLayer();
    for (const scroller of scrollersAround(from, direction, layer)) {
      for (let tries = 0; tries <= SCROLL_TRIES; tries++) {
        const next = nearestIn(scroller, from, direction);
        if (next) return step(next);
        if (!canScrollFurther(scroller, direction)) break;
        const half = (isHorizontal(direction) ? scroller.clientWidth : scroller.clientHeight) / 2;
        const sign = direction === 'left' || direction === 'up' ? -1 : 1;
        if (isHorizontal(direction)) scroller.scrollLeft += sign * half;
        else scroller.scrollTop += sign * half;
        await nextFrame();
        await nextFrame();
        if (!from.isConnected) return;
      }
    }
    const next = nearestIn(layer, from, direction);
    if (next) step(next);
  };

  const arrow = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = directionOfKey(event.key);
    if (!direction || arrowKeysClaimed()) return;
    const active = document.activeElement;
    // The caret moves within a field's text; Up and Down leave the field.
    if (isEditable(active) && isHorizontal(direction)) return;
    event.preventDefault();
    placedAhead = false;
    if (!usable(active)) return ensureFocus();
    if (moving) return;
    moving = true;
    void move(active, direction).finally(() => {
      moving = false;
    });
  };

  const goBack = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat) return;
    if (event.key !== 'Escape' && event.key !== 'Backspace') return;
    if (event.key === 'Backspace' && isEditable(document.activeElement)) return;
    // A dialog that cannot be dismissed stays; the screen under it is not left behind it.
    if (!topLayer().hasAttribute(FOCUS_BASE_ATTRIBUTE)) return;
    if (back()) event.preventDefault();
  };

  // Text fields keep their keys to themselves (react-native-web stops them there), so a
  // field's Up, Down and Escape are taken on their way down to it.
  const onKeyCapture = (event: KeyboardEvent) => {
    keyboard = true;
    if (!isEditable(event.target as Element | null)) return;
    arrow(event);
    if (event.key === 'Escape') goBack(event);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (isEditable(event.target as Element | null)) return;
    // A drop-down list opens on Enter, as a remote's OK; its own list then takes the arrows.
    if (
      event.key === 'Enter' &&
      event.target instanceof HTMLSelectElement &&
      !event.defaultPrevented
    ) {
      event.preventDefault();
      try {
        event.target.showPicker();
      } catch {
        // Not shown (no user activation, or an old browser): Space still opens it.
      }
      return;
    }
    arrow(event);
  };
  // After every other handler: a dialog, menu or player that took Back has marked the event.
  const onBackKey = (event: KeyboardEvent) => {
    if (!isEditable(event.target as Element | null)) goBack(event);
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      history.note(event.target);
    }
  };
  const onPointerDown = () => {
    placedAhead = false;
    keyboard = false;
  };

  const observer = new MutationObserver(scheduleCheck);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'inert', 'aria-hidden', 'tabindex', 'disabled'],
  });
  document.addEventListener('keydown', onKeyCapture, true);
  document.addEventListener('keydown', onKeyDown);
  window.addEventListener('keydown', onBackKey);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', scheduleCheck);
  document.addEventListener('pointerdown', onPointerDown, true);
  scheduleCheck();
  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', onKeyCapture, true);
    document.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keydown', onBackKey);
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', scheduleCheck);
    document.removeEventListener('pointerdown', onPointerDown, true);
  };
}
