/*
 * Draws a title's cast as a horizontal list of round portraits with names beneath. PendingRow
 * receives the pending cast and calls the child function with the entries once there are some to
 * draw. Each entry becomes a CastItem, which shows the portrait, or a person icon when there is no
 * portrait URL.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';
import { castPortraitUrl } from '@/catalog/imageUrls';
import type { CastEntry } from '@/catalog/tmdbClient';

import type { EmptyLook } from './EmptyRowText';
import type { Pending } from './pending';
import { PendingRow } from './PendingRow';
import { imageAlt } from '@/ui/imageAlt';

/**
 * Used for both PendingRow and the list's own style, so the two agree on the height.
 */
export const CAST_ROW_HEIGHT = 160;
/**
 * Doubled for the picture's sides: 70 across in an item 90 wide, leaving 10 on either side.
 */
const AVATAR_RADIUS = 35;

export const NO_CAST_TEXT = 'Cast info not available';

/** The top cast, side by side; items do nothing when tapped. */
export function CastRow({
  cast,
  imageBase,
  empty,
}: {
  cast: Pending<CastEntry[]>;
  imageBase: string;
  empty?: EmptyLook;
}) {
  // Entries are keyed by position, so a person listed twice still gets distinct keys.
  return (
    <PendingRow
      pending={cast}
      height={CAST_ROW_HEIGHT}
      loadingTestID="cast-loading"
      emptyText={NO_CAST_TEXT}
      empty={empty}
    >
      {(entries) => (
        <FlatList
          horizontal
          style={styles.row}
          data={entries}
          keyExtractor={(_, index) => String(index)}
          showsHorizontalScrollIndicator={false}
          // Nothing in the row takes the focus, so the row itself does: keyboards can scroll it.
          focusable
          aria-label="Cast"
          renderItem={({ item }) => <CastItem entry={item} imageBase={imageBase} />}
        />
      )}
    </PendingRow>
  );
}

function CastItem({ entry, imageBase }: { entry: CastEntry; imageBase: string }) {
  // A falsy result selects the icon below, so no Image is mounted without a source.
  const portrait = castPortraitUrl(entry.profile_path, imageBase);
  // Checked at run time despite the type: anything but a string becomes '', which leaves the text
  // blank and goes to imageAlt as well.
  const name = typeof entry.name === 'string' ? entry.name : '';
  return (
    <View style={styles.item} testID="cast-item">
      <View style={styles.avatar}>
        {portrait ? (
          <Image
            source={{ uri: portrait }}
            {...imageAlt(name)}
            cachePolicy="disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialIcons
            name="person"
            size={36}
            color={palette.secondaryText}
            testID="cast-person-icon"
          />
        )}
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

/**
 * The image fills the avatar absolutely, so overflow 'hidden' with the radius is what cuts it to a
 * circle.
 */
const styles = StyleSheet.create({
  row: { height: CAST_ROW_HEIGHT },
  item: { width: 90, alignItems: 'center', paddingTop: space.s },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.castPictureBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: space.s, color: palette.text, fontSize: type.caption, textAlign: 'center' },
});
