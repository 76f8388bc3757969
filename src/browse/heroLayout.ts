export const HERO_HEIGHT = 450;
const SLIDE_FRACTION = 0.7;
const NEIGHBOUR_SCALE = 1 - 0.3;

export interface HeroLayout {
  width: number;
  slideWidth: number;
  /** Left edge of the centred slide. */
  inset: number;
}

export function heroLayout(width: number): HeroLayout {
  const slideWidth = width * SLIDE_FRACTION;
  return { width, slideWidth, inset: (width - slideWidth) / 2 };
}

/**
 * Where a slide stands at `offset` slides from the centre: 70 % wide slides, the
 * neighbours scaled down. Shared by the carousel's worklet and the still frame.
 */
export function slidePlacement(layout: HeroLayout, offset: number) {
  'worklet';
  // Linear on both sides and beyond the neighbours, as reanimated's interpolate extends.
  const scale = 1 - (1 - NEIGHBOUR_SCALE) * Math.abs(offset);
  return {
    transform: [{ translateX: layout.inset + offset * layout.slideWidth }, { scale }],
    zIndex: Math.round(100 - Math.abs(offset) * 10),
  };
}

/** Slides this far from the centre have their pictures: the centred one and its neighbours. */
export const PICTURED_OFFSET = 1;

/**
 * How far slide `index` of `count` stands from the centre while the carousel rests on slide
 * `position` (which may count past the end: it wraps), the slides after it to its right and
 * those before it to its left.
 */
export function ringOffset(index: number, position: number, count: number): number {
  if (count <= 0) return 0;
  const ahead = (((index - position) % count) + count) % count;
  return ahead > count / 2 ? ahead - count : ahead;
}

/** A slide's offset while the carousel rests on the first title. */
export function startOffset(index: number, count: number): number {
  return ringOffset(index, 0, count);
}

/** A drag shorter than this (in px) leaves the carousel where it was. */
export const SWIPE_PX = 40;

/** The slides a released drag moves on by: a drag to the left brings the next one. */
export function swipeStep(dragPx: number): number {
  if (dragPx <= -SWIPE_PX) return 1;
  if (dragPx >= SWIPE_PX) return -1;
  return 0;
}

/**
 * The slides of the still frame, as the carousel shows them at rest on its first title:
 * the first in the centre, the second to its right, the last to its left (it wraps).
 */
export function stillSlides<T>(titles: readonly T[]): { item: T; offset: number }[] {
  if (titles.length === 0) return [];
  const slides = [{ item: titles[0], offset: 0 }];
  if (titles.length > 1) slides.push({ item: titles[1], offset: 1 });
  if (titles.length > 2) slides.push({ item: titles[titles.length - 1], offset: -1 });
  return slides;
}
