/*
 * Draws one dub title as a pressable poster card with its name, rating, year and, for a series, a
 * TV badge. The same entry feeds both the visible texts and the single spoken label of the button,
 * so a change to one usually belongs in the other too. The card has no state of its own: a press
 * hands the entry back to the owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { icons } from '@/core/icons';
import { palette, SEED_COLOR, space, type } from '@/core/theme';
import { ratingText } from '@/catalog/title';
import { CardButton } from '@/ui/CardButton';
import { useTypeScale } from '@/ui/tvLayout';
import { PosterImage } from '@/ui/PosterImage';
import { spokenLabel } from '@/ui/spokenLabel';
import { textApart } from '@/ui/textApart';
import { SECONDARY_GREY, STAR_AMBER } from '@/ui/TitleCard';

import { dubEntryKey } from './dubCatalogView';
import type { DubEntry } from './dubRecords';

/**
 * Used when the owner gives no width; a grid passes the width of its cell instead.
 */
const DUB_CARD_WIDTH = 140;

/** The poster, or the landscape picture when there is no poster. */
export function dubPicture(entry: DubEntry): string | undefined {
  // A missing picture is an empty string in the record, not undefined, hence the comparisons with
  // ''. With both empty the result is undefined.
  const uri = entry.poster !== '' ? entry.poster : entry.thumbnail;
  return uri === '' ? undefined : uri;
}

/**
 * Made once for all cards, so the picture gets the same element as its prop on every draw.
 */
const FAILURE_PICTURE = (
  <MaterialIcons name={icons.movie} size={32} color={palette.secondaryText} />
);

/** The poster card of the dub grids and rows; it draws again only when its props change. */
export const DubCard = memo(function DubCard({
  entry,
  onPress,
  width = DUB_CARD_WIDTH,
}: {
  entry: DubEntry;
  /**
   * Gets the entry, so one handler can serve many cards. The memo compares it by identity: a new
   * function makes the card draw again.
   */
  onPress(entry: DubEntry): void;
  width?: number;
}) {
  const id = dubEntryKey(entry);
  // These sizes come after the style sheet's in each style array and so replace its fontSize.
  const scale = useTypeScale();
  // A year of 0 counts as unknown and is left out of both the label and the rating row.
  return (
    <CardButton
      style={[styles.card, { width }]}
      onPress={() => onPress(entry)}
      label={spokenLabel(
        entry.title,
        ratingText(entry.rating),
        entry.year > 0 ? String(entry.year) : undefined,
        entry.isTV ? 'TV' : undefined,
      )}
      testID={`dub-card-${id}`}
    >
      <PosterImage
        uri={dubPicture(entry)}
        alt={entry.title}
        style={styles.poster}
        spinnerColor={SEED_COLOR}
        failure={FAILURE_PICTURE}
        testID={`dub-poster-${id}`}
      />
      <Text style={[styles.name, { fontSize: scale.body }]} numberOfLines={2} ellipsizeMode="tail" testID="shown-title">
        {textApart(entry.title)}
      </Text>
      <View style={styles.ratingRow}>
        <MaterialIcons name={icons.star} size={14} color={STAR_AMBER} />
        <Text style={[styles.rating, { fontSize: scale.caption }]}>{textApart(ratingText(entry.rating))}</Text>
        {entry.year > 0 ? <Text style={[styles.year, { fontSize: scale.caption }]}>{textApart(String(entry.year))}</Text> : null}
      </View>
      {/* Over the poster's corner, but after the texts, so that the title is read first. */}
      {entry.isTV ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>TV</Text>
        </View>
      ) : null}
    </CardButton>
  );
});

/**
 * The card fills its cell's height and the poster takes what the texts leave, so a two-line name
 * makes the poster shorter, not the card taller. The badge is placed absolutely and takes no room
 * in the column.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'column', height: '100%' },
  poster: { flex: 1, borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: palette.accentFill,
    borderRadius: 4,
    // A badge's tight inset, finer than the spacing scale.
    /* eslint-disable flickora/spacing-literal */
    paddingHorizontal: 5,
    paddingVertical: 1,
    /* eslint-enable flickora/spacing-literal */
  },
  badgeText: { color: palette.text, fontSize: type.badge, fontWeight: 'bold' },
  name: { marginTop: space.s, color: palette.text, fontWeight: 'bold', fontSize: type.body },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  rating: { marginLeft: space.xs, color: SECONDARY_GREY, fontSize: type.caption },
  year: { marginLeft: space.s, color: SECONDARY_GREY, fontSize: type.caption },
});
