import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';

import { titleKey, type Title } from '@/catalog/title';

import { HeroSlide } from './HeroSlide';
import {
  HERO_HEIGHT,
  PICTURED_OFFSET,
  ringOffset,
  slidePlacement,
  swipeStep,
  type HeroLayout,
} from './heroLayout';

const MOVE = 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)';
const AUTOPLAY_MS = 5000;
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_PX = 10;

/**
 * The moving carousel in the browser: the slides are placed by CSS transforms and moved by
 * CSS transitions (800 ms, fast-out-slow-in), dragged by pointer events. The same motion as
 * on the device without reanimated and gesture-handler, which would be most of Home's
 * scripts; its first frame is the still frame Home draws before it.
 */
export function HeroCarouselMotion({
  titles,
  layout,
  autoplay,
  onPress,
  onFocusChange,
}: {
  titles: readonly Title[];
  layout: HeroLayout;
  autoplay: boolean;
  onPress(title: Title): void;
  onFocusChange(focused: boolean): void;
}) {
  const count = titles.length;
  // The title in the centre, counted on past the end (it wraps).
  const [position, setPosition] = useState(0);
  const [touch, setTouch] = useState<{ id: number; startX: number; dragX: number }>();
  // Whether the last touch was a drag: its click is no tap on the slide under it.
  const [dragged, setDragged] = useState(false);
  // The slides that have been in the centre or next to it keep their pictures.
  const [pictured, setPictured] = useState<ReadonlySet<number>>(new Set());
  const dragSlides = touch ? touch.dragX / layout.slideWidth : 0;
  const offsets = titles.map((_, i) => ringOffset(i, position, count) + dragSlides);
  const near = offsets.flatMap((offset, i) =>
    Math.abs(offset) < PICTURED_OFFSET + 1 && !pictured.has(i) ? [i] : [],
  );
  // Adjusting state while drawing: the slides drawn now already get their pictures.
  if (near.length > 0) setPictured(new Set([...pictured, ...near]));

  // A touch pauses the automatic advance; a move (by hand or by itself) starts its 5 s again.
  const paused = !autoplay || touch !== undefined;
  useEffect(() => {
    if (paused || count < 2) return;
    const timer = setInterval(() => setPosition((at) => at + 1), AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [paused, count, position]);

  // Left and Right turn the carousel under the focus, which follows the slide to the centre.
  const frame = useRef<HTMLDivElement>(null);
  const followFocus = useRef(false);
  useEffect(() => {
    if (!followFocus.current) return;
    followFocus.current = false;
    frame.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  }, [position]);
  const turn = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || count < 2 || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    setPosition((at) => at + step);
    followFocus.current = true;
  };

  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (!touch || touch.id !== event.pointerId) return;
    setTouch(undefined);
    setDragged(Math.abs(touch.dragX) >= DRAG_PX);
    setPosition((at) => at + swipeStep(touch.dragX));
  };
  return (
    <div
      ref={frame}
      style={{ ...FRAME, width: layout.width }}
      onKeyDown={turn}
      onPointerDown={(event) => {
        if (event.button !== 0 || touch) return;
        setDragged(false);
        setTouch({ id: event.pointerId, startX: event.clientX, dragX: 0 });
      }}
      onPointerMove={(event) => {
        if (!touch || touch.id !== event.pointerId) return;
        const dragX = event.clientX - touch.startX;
        if (Math.abs(dragX) >= DRAG_PX && !event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        setTouch({ ...touch, dragX });
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onClickCapture={(event) => {
        if (dragged) event.stopPropagation();
      }}
    >
      {titles.map((title, i) => {
        const offset = offsets[i];
        const place = slidePlacement(layout, offset);
        const [{ translateX }, { scale }] = place.transform;
        const style: CSSProperties = {
          ...SLIDE,
          width: layout.slideWidth,
          zIndex: place.zIndex,
          transform: `translateX(${translateX}px) scale(${scale})`,
          // Followed by hand while dragged; the far slides, which wrap round from one end
          // to the other, jump unseen.
          transition: touch || Math.abs(offset) > 2 ? 'none' : MOVE,
        };
        return (
          <div key={titleKey(title)} style={style}>
            <HeroSlide
              title={title}
              current={Math.round(offset) === 0}
              pictured={pictured.has(i) || near.includes(i)}
              onPress={onPress}
              onFocusChange={onFocusChange}
            />
          </div>
        );
      })}
    </div>
  );
}

const FRAME: CSSProperties = {
  position: 'relative',
  height: HERO_HEIGHT,
  overflow: 'hidden',
  // The page keeps its vertical scrolling on touch screens; sideways is the carousel's.
  touchAction: 'pan-y',
  userSelect: 'none',
};

const SLIDE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  height: HERO_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
};
