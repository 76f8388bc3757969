import { useState } from 'react';
import {
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { rowWindow, sameWindow, type RowMetrics } from '@/ui/rowWindow';

/** Cards beyond each edge of the view whose pictures load before they are scrolled to. */
export const SPARE_CARDS = 1;

export interface RowPictures {
  /** Whether the card at this index may load its picture. */
  pictured(index: number): boolean;
  /** Changes whenever `pictured` does: the list's extraData, so that its cells draw again. */
  version: number;
  onLayout(event: LayoutChangeEvent): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/** The row's scroll offset and width. */
interface RowView {
  offset: number;
  width: number;
}

interface Reached {
  cards: ReadonlySet<number>;
  version: number;
}

/** `reached` with every card of the window added, or `reached` itself when it has them all. */
function reach(reached: Reached, offset: number, width: number, metrics: RowMetrics): Reached {
  const { first, last } = rowWindow(offset, width, metrics);
  let missing = false;
  for (let i = first; i <= last && !missing; i++) missing = !reached.cards.has(i);
  if (!missing) return reached;
  const cards = new Set(reached.cards);
  for (let i = first; i <= last; i++) cards.add(i);
  return { cards, version: reached.version + 1 };
}

/**
 * Which cards of a horizontal row load their pictures: those in view and one beyond each
 * edge, from the row's scroll offset and its width (alike on both platforms; the image
 * loader loads whatever it is given). A card keeps its picture once it has had it, so
 * scrolling back shows it at once. Scrolling draws the row again only when a card is
 * reached for the first time.
 */
export function useRowPictures(count: number, cardWidth: number, leading: number): RowPictures {
  // Until the row is laid out it is taken to be as wide as the window, which it is on Home.
  const { width: windowWidth } = useWindowDimensions();
  const [view, setView] = useState<RowView>({ offset: 0, width: windowWidth });
  const [reached, setReached] = useState<Reached>({ cards: new Set(), version: 0 });
  const metrics: RowMetrics = { count, cardWidth, leading, spare: SPARE_CARDS };
  const now = reach(reached, view.offset, view.width, metrics);
  // Adjusting state while drawing (a scroll, a longer list, a first draw): React draws
  // again at once, before anything reaches the screen.
  if (now !== reached) setReached(now);

  // A scroll that keeps the same cards in view changes nothing, and draws nothing again.
  const move = (change: (before: RowView) => RowView) =>
    setView((before) => {
      const next = change(before);
      return sameWindow(
        rowWindow(before.offset, before.width, metrics),
        rowWindow(next.offset, next.width, metrics),
      )
        ? before
        : next;
    });
  return {
    pictured: (index) => now.cards.has(index),
    version: now.version,
    onLayout: (event) => {
      const { width } = event.nativeEvent.layout;
      move((before) => ({ ...before, width }));
    },
    onScroll: (event) => {
      const offset = event.nativeEvent.contentOffset.x;
      move((before) => ({ ...before, offset }));
    },
  };
}
