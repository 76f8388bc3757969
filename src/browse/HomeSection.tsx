import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import type { CategoryKey } from '@/catalog/tmdbClient';
import { titleKey, type Title } from '@/catalog/title';

import { TITLE_CARD_WIDTH, TitleCard } from '@/ui/TitleCard';
import { useRowPictures } from '@/ui/useRowPictures';
import { ErrorState } from '@/ui/ErrorState';
import { RowHeader } from '@/ui/RowHeader';
import { MainFocus } from '@/ui/MainFocus';

export const SECTION_ROW_HEIGHT = 250;
const ROW_LEADING = 12;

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
  titles: readonly Title[] | undefined;
  categoryKey: CategoryKey;
  failure?: string;
  onSeeAll(heading: string, categoryKey: CategoryKey): void;
  onOpen(title: Title): void;
  onRetry(): void;
}) {
  const pictures = useRowPictures(titles?.length ?? 0, TITLE_CARD_WIDTH, ROW_LEADING);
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
          <FlashList
            horizontal
            data={titles as Title[]}
            keyExtractor={titleKey}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowContent}
            extraData={pictures.version}
            onLayout={pictures.onLayout}
            onScroll={pictures.onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index }) => (
              <View style={styles.item}>
                <TitleCard title={item} onPress={onOpen} pictured={pictures.pictured(index)} />
              </View>
            )}
          />
        )}
      </MainFocus>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: SECTION_ROW_HEIGHT },
  rowContent: { paddingHorizontal: ROW_LEADING },
  item: { height: SECTION_ROW_HEIGHT },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
