/*
 * Draws one headed feed of the home page in one of three states: failed, loading or a row of
 * cards. It holds no state and picks from `titles` and `failure` alone, while loading and retrying
 * stay with the parent. The card row asks for keys and cards by index through two memoized
 * callbacks.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette, space } from '@/core/theme';
import type { CategoryKey } from '@/catalog/tmdbClient';
import { titleKey, type Title } from '@/catalog/title';

import { CardRow } from '@/ui/CardRow';
import { TITLE_CARD_WIDTH, TitleCard } from '@/ui/TitleCard';
import { ErrorState } from '@/ui/ErrorState';
import { RowHeader } from '@/ui/RowHeader';
import { MainFocus } from '@/ui/MainFocus';

/**
 * Used for the frame and for the card row inside it, so the page below does not jump when the
 * spinner or the error gives way to cards.
 */
export const SECTION_ROW_HEIGHT = 250;
const ROW_LEADING = space.m;
/**
 * One shared array: a new `[]` on each render would change `shown` and with it both callbacks.
 */
const NO_TITLES: readonly Title[] = [];

/**
 * A headed row of title cards with "See All", as the home page shows its feeds. A row
 * whose list is not there yet spins while it loads, and shows `failure` with Retry once
 * the load has failed.
 */
export function HomeSection({
  heading,
  titles,
  categoryKey,
  failure,
  onSeeAll,
  onOpen,
  onRetry,
}: {
  heading: string;
  /**
   * Undefined means not loaded yet. An empty list counts as loaded and draws a card row with a
   * count of 0.
   */
  titles: readonly Title[] | undefined;
  categoryKey: CategoryKey;
  /**
   * Has an effect just while `titles` is undefined: a list that is already there stays on screen
   * despite a later failure.
   */
  failure?: string;
  onSeeAll(heading: string, categoryKey: CategoryKey): void;
  onOpen(title: Title): void;
  onRetry(): void;
}) {
  const shown = titles ?? NO_TITLES;
  // The index must be below the length of the list. The empty fallback is not indexed, since the
  // card row is drawn only with real titles.
  const keyOf = useCallback((index: number) => titleKey(shown[index]), [shown]);
  const renderCard = useCallback(
    (index: number, pictured: boolean) => (
      <TitleCard title={shown[index]} onPress={onOpen} pictured={pictured} />
    ),
    [shown, onOpen],
  );
  return (
    <View testID={`section-${categoryKey}`}>
      <RowHeader heading={heading} onSeeAll={() => onSeeAll(heading, categoryKey)} />
      <MainFocus style={styles.row}>
        {titles === undefined && failure !== undefined ? (
          <ErrorState
            message={failure}
            onRetry={onRetry}
            retryLabel={`Retry ${heading}`}
            testID={`section-${categoryKey}-failed`}
          />
        ) : titles === undefined ? (
          <View style={styles.center} testID={`section-${categoryKey}-loading`}>
            <ActivityIndicator aria-label="Loading" color={palette.accent} />
          </View>
        ) : (
          <CardRow
            count={titles.length}
            cardWidth={TITLE_CARD_WIDTH}
            leading={ROW_LEADING}
            height={SECTION_ROW_HEIGHT}
            keyOf={keyOf}
            renderCard={renderCard}
          />
        )}
      </MainFocus>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: SECTION_ROW_HEIGHT },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
});
