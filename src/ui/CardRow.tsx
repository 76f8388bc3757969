import { useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { mountedRun, sameWindow, type RowMetrics } from '@/ui/rowWindow';
import { useRowPictures } from '@/ui/useRowPictures';

/**
 * Cards mounted beyond each edge of the view: a short scroll or a swipe's first cards are
 * there already, and the first cards stay while the row's first page is left behind.
 */
export const MOUNTED_SPARE_CARDS = 4;

export interface CardRowProps {
  count: number;
  /** Width of a card, its margins included. */
  cardWidth: number;
  /** Space before the first card and after the last. */
  leading: number;
  height: number;
  /** A card's React key, kept by its item so a card that stays mounted keeps its views. */
  keyOf(index: number): string;
  /** Draws a card; `pictured`: whether it may load its picture (see `useRowPictures`). */
  renderCard(index: number, pictured: boolean): ReactElement;
  testID?: string;
}

/** The row's scroll offset and width. */
interface RowView {
  offset: number;
  width: number;
}

/**
 * A horizontal row of cards of one width. Where each card lies is arithmetic, so the row
 * is as wide as all its cards from the start, and only the cards in view and a few either
 * side are mounted: a row kept alive out of sight (a tab beneath another) costs little.
 */
export function CardRow({
  count,
  cardWidth,
  leading,
  height,
  keyOf,
  renderCard,
  testID,
}: CardRowProps) {
  const pictures = useRowPictures(count, cardWidth, leading);
  // Until the row is laid out it is taken to be as wide as the window, which it is on Home.
  const { width: windowWidth } = useWindowDimensions();
  const [view, setView] = useState<RowView>({ offset: 0, width: windowWidth });
  const metrics: RowMetrics = { count, cardWidth, leading, spare: MOUNTED_SPARE_CARDS };
  const run = mountedRun(view.offset, view.width, metrics);

  // A scroll that keeps the same cards mounted draws nothing again.
  const move = (change: (before: RowView) => RowView) =>
    setView((before) => {
      const next = change(before);
      return sameWindow(
        mountedRun(before.offset, before.width, metrics),
        mountedRun(next.offset, next.width, metrics),
      )
        ? before
        : next;
    });
  const handleLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A hidden row reports no width; it keeps its cards for when it shows again.
    if (width > 0) move((before) => ({ ...before, width }));
    pictures.onLayout(event);
  };
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    move((before) => ({ ...before, offset }));
    pictures.onScroll(event);
  };

  const cards: ReactElement[] = [];
  for (let index = run.first; index <= run.last; index++) {
    cards.push(
      <View
        key={keyOf(index)}
        style={[styles.card, { left: leading + index * cardWidth, width: cardWidth, height }]}
      >
        {renderCard(index, pictures.pictured(index))}
      </View>,
    );
  }
  return (
    <ScrollView
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ width: 2 * leading + count * cardWidth, height }}
      onLayout={handleLayout}
      onScroll={handleScroll}
      scrollEventThrottle={16}
    >
      {cards}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', top: 0 },
});
