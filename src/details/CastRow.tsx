/*
 * Draws the cast of a title as a horizontal row, in one of three forms chosen by the state of the
 * pending value: a spinner, a line of text, or the list of people. The list hands each entry to an
 * item that shows a portrait or a person icon above the name. The row has the same height while
 * loading and when filled, and that height also goes to the text form, so the content below need
 * not move when the answer arrives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { palette, SEED_COLOR } from '@/core/theme';
import { castPortraitUrl } from '@/catalog/imageUrls';
import type { CastEntry } from '@/catalog/tmdbClient';

import type { Pending } from './detailsController';
import { EmptyRowText } from './EmptyRowText';

export const CAST_ROW_HEIGHT = 160;
/**
 * The picture box is twice this wide and high, 70 by 70, and the same radius on its corners makes
 * it a circle.
 */
const AVATAR_RADIUS = 35;

export const NO_CAST_TEXT = 'Cast info not available';

/** The top cast, side by side; items do nothing when tapped. */
export function CastRow({ cast, imageBase }: { cast: Pending<CastEntry[]>; imageBase: string }) {
  if (cast.status === 'loading') {
    return (
      <View style={[styles.row, styles.centred]}>
        <ActivityIndicator color={SEED_COLOR} testID="cast-loading" />
      </View>
    );
  }
  // A failed request and an empty cast look the same to the user. The status is tested first
  // because only a loaded value can be asked for its length.
  if (cast.status === 'failed' || cast.value.length === 0) {
    return <EmptyRowText height={CAST_ROW_HEIGHT} text={NO_CAST_TEXT} />;
  }
  return (
    <FlatList
      horizontal
      style={styles.row}
      data={cast.value}
      keyExtractor={(_, index) => String(index)}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => <CastItem entry={item} imageBase={imageBase} />}
    />
  );
}

function CastItem({ entry, imageBase }: { entry: CastEntry; imageBase: string }) {
  const portrait = castPortraitUrl(entry.profile_path, imageBase);
  // The name is checked at run time, so an entry whose name is not text still gets its place, with
  // an empty label.
  const name = typeof entry.name === 'string' ? entry.name : '';
  return (
    <View style={styles.item} testID="cast-item">
      <View style={styles.avatar}>
        {portrait ? (
          <Image
            source={{ uri: portrait }}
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

const styles = StyleSheet.create({
  row: { height: CAST_ROW_HEIGHT },
  centred: { alignItems: 'center', justifyContent: 'center' },
  item: { width: 90, alignItems: 'center', paddingTop: 8 },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.castPictureBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 8, color: palette.text, fontSize: 12, textAlign: 'center' },
});
