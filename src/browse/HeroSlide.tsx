import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/services/ServicesContext';
import { type, palette, space } from '@/core/theme';
import { ratingText, releaseYear, titleKey, type Title } from '@/catalog/title';

import { PosterImage } from '@/ui/PosterImage';
import { spokenLabel } from '@/ui/spokenLabel';
import { textApart } from '@/ui/textApart';
import { cardPosterUri } from '@/ui/titleImages';

/** The kind text of a slide. */
export function kindText(title: Title): string {
  // Used for both the visible text and the spoken label, which keeps the two in agreement.
  return title.isTv ? 'TV Series' : 'Movie';
}

/**
 * One large poster slide of the home carousel. Only the `current` (centred) slide takes the
 * focus and is read: the others are off screen or mostly so, and focusing one would scroll
 * the carousel's frame to it, which draws the slides out of place.
 */
export function HeroSlide({
  title,
  current,
  pictured = true,
  onPress,
  onFocusChange,
}: {
  title: Title;
  current: boolean;
  /** False while the slide is away from the centre: it draws the loading picture only. */
  pictured?: boolean;
  onPress(title: Title): void;
  /** Told when the slide takes or loses the focus. */
  onFocusChange?: (focused: boolean) => void;
}) {
  const { settings } = useServices();
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(title)}
      focusable={current}
      tabIndex={current ? 0 : -1}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      onFocus={onFocusChange && (() => onFocusChange(true))}
      onBlur={onFocusChange && (() => onFocusChange(false))}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(
        title.title,
        ratingText(title.voteAverage),
        releaseYear(title),
        kindText(title),
      )}
      testID={`hero-slide-${titleKey(title)}`}
    >
      <View style={styles.clip}>
        <PosterImage
          uri={cardPosterUri(title, settings.tmdbImageBase)}
          alt={title.title}
          style={StyleSheet.absoluteFill}
          loadingBackground={palette.pictureLoading}
          spinnerColor={palette.accent}
          // A slide without a picture keeps its dark card; the texts still say what it is.
          failure={null}
          waiting={!pictured}
        />
        <LinearGradient
          colors={[palette.transparent, palette.scrim]}
          style={styles.shade}
          pointerEvents="none"
        >
          <Text style={styles.name}>{textApart(title.title)}</Text>
          <View style={styles.facts}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{textApart(ratingText(title.voteAverage))}</Text>
            </View>
            <Text style={styles.fact} testID="hero-year">
              {textApart(releaseYear(title))}
            </Text>
            <Text style={styles.fact}>{kindText(title)}</Text>
          </View>
        </LinearGradient>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: space.xsPlus,
    borderRadius: 30,
    backgroundColor: palette.placeholder,
    shadowColor: palette.shadow,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  clip: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // The shade's own height over the picture, not a step of the layout.
    // eslint-disable-next-line flickora/spacing-literal
    paddingTop: 60,
    paddingHorizontal: space.l,
    // eslint-disable-next-line flickora/spacing-literal
    paddingBottom: 18,
  },
  name: { color: palette.text, fontWeight: 'bold', fontSize: type.headline },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: space.s, gap: space.sPlus },
  badge: {
    backgroundColor: palette.accent,
    borderRadius: 5,
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
  },
  badgeText: { color: palette.onAccentBadge, fontWeight: 'bold', fontSize: type.body },
  fact: { color: palette.textOnPicture, fontSize: type.body },
});
