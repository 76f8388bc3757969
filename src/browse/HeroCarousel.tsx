import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing, interpolate } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { palette } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';

import { HeroSlide } from './HeroSlide';
import { heroTitles } from './heroTitles';

export const HERO_HEIGHT = 450;
const SLIDE_FRACTION = 0.7;
const NEIGHBOUR_SCALE = 1 - 0.3;

/**
 * The home page's carousel of the best-rated titles: 70 % wide slides with their
 * neighbours scaled down, wrapping endlessly, advancing every 5 s (paused while touched).
 */
export function HeroCarousel({
  highRated,
  onPress,
}: {
  highRated: readonly Title[] | undefined;
  onPress(title: Title): void;
}) {
  const { width } = useWindowDimensions();
  if (!highRated) {
    return (
      <View style={styles.loading} testID="hero-loading">
        <ActivityIndicator aria-label="Loading" color={palette.accent} />
      </View>
    );
  }
  const titles = heroTitles(highRated);
  if (titles.length === 0) return <View style={styles.empty} testID="hero-empty" />;

  const slideWidth = width * SLIDE_FRACTION;
  const inset = (width - slideWidth) / 2;
  const itemAnimation = (value: number) => {
    'worklet';
    const scale = interpolate(value, [-1, 0, 1], [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE]);
    return {
      transform: [{ translateX: inset + value * slideWidth }, { scale }],
      zIndex: Math.round(100 - Math.abs(value) * 10),
    };
  };

  return (
    <View style={styles.frame} testID="hero-carousel">
      <Carousel
        data={titles}
        keyExtractor={titleKey}
        renderItem={({ item }) => (
          <View style={{ width: slideWidth, height: HERO_HEIGHT }}>
            <HeroSlide title={item} onPress={onPress} />
          </View>
        )}
        style={{ width, height: HERO_HEIGHT }}
        itemSize={slideWidth}
        defaultIndex={0}
        loop
        autoplay
        autoplayInterval={5000}
        animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
        snapMode="page"
        itemAnimation={itemAnimation}
        onConfigurePanGesture={(gesture) => {
          // Keep the page's vertical scrolling on touch screens in the browser.
          gesture.config.touchAction = 'pan-y';
          gesture.activeOffsetX([-10, 10]);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: HERO_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  empty: { height: HERO_HEIGHT },
  frame: { height: HERO_HEIGHT },
});
