import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { icons } from '@/core/icons';
import { type, palette, space } from '@/core/theme';
import { ratingText, titleKey, type Title } from '@/catalog/title';

import { CardButton } from '@/ui/CardButton';
import { useImageBase } from '@/ui/ImageBase';
import { PosterImage } from '@/ui/PosterImage';
import { spokenLabel } from '@/ui/spokenLabel';
import { useTypeScale } from '@/ui/tvLayout';
import { cardPosterUri } from '@/ui/titleImages';

export const TITLE_CARD_WIDTH = 140;
export const STAR_AMBER = palette.star;
export const SECONDARY_GREY = palette.secondaryText;

export interface TitleCardProps {
  title: Title;
  onPress(title: Title): void;
  /** Card width; defaults to 140. Grids pass their cell width. */
  width?: number;
  /** False while the card is off view: it draws the loading picture and asks for none. */
  pictured?: boolean;
}

/**
 * The poster card of every row and grid of titles. It draws again only when its title,
 * handler or width changes, so a grid scrolling past keeps the cards it already has.
 */
export const TitleCard = memo(function TitleCard({
  title,
  onPress,
  width = TITLE_CARD_WIDTH,
  pictured = true,
}: TitleCardProps) {
  const imageBase = useImageBase();
  const label = title.title;
  const scale = useTypeScale();
  return (
    <CardButton
      style={[styles.card, { width }]}
      onPress={() => onPress(title)}
      label={spokenLabel(label, ratingText(title.voteAverage))}
      testID={`title-card-${titleKey(title)}`}
    >
      <PosterImage
        uri={cardPosterUri(title, imageBase)}
        alt={label}
        style={styles.poster}
        waiting={!pictured}
        testID={`poster-${titleKey(title)}`}
      />
      <Text style={[styles.name, { fontSize: scale.body }]} numberOfLines={2} ellipsizeMode="tail" testID="shown-title">
        {label}
      </Text>
      <View style={styles.ratingRow}>
        <MaterialIcons name={icons.star} size={14} color={STAR_AMBER} />
        <Text style={[styles.rating, { fontSize: scale.caption }]}>{ratingText(title.voteAverage)}</Text>
      </View>
    </CardButton>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'column', paddingHorizontal: space.xs, height: '100%' },
  poster: { flex: 1, borderRadius: 12 },
  name: { marginTop: space.s, color: palette.text, fontWeight: 'bold', fontSize: type.body },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  rating: { marginLeft: space.xs, color: SECONDARY_GREY, fontSize: type.caption },
});
