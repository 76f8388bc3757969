import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { errorText } from '@/core/errors';
import { OnDemand } from '@/core/onDemand';
import { palette } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';
import { useServices } from '@/services/ServicesContext';
import { usePageShown } from '@/ui/pageShown';
import { holdScroll } from '@/platform/holdScroll';
import { whenIdle } from '@/platform/idle';
import { pictureTraffic } from '@/ui/pictureTraffic';

import { HeroSlide } from './HeroSlide';
import {
  HERO_HEIGHT,
  heroLayout,
  slidePlacement,
  stillSlides,
  type HeroLayout,
} from './heroLayout';
import { heroTitles } from './heroTitles';

const motion = new OnDemand(() => import('./HeroCarouselMotion').then((m) => m.HeroCarouselMotion));

/** Waits for the main thread to be free, then for the pictures asked for to come. */
const FIRST_IDLE_MS = 1000;
/** The longest a hanging picture holds the motion back. */
const PICTURES_LIMIT_MS = 8000;
const LAST_IDLE_MS = 2000;

/**
 * Runs `run` once Home has started: its pictures in view have come (or a few seconds have
 * passed) and the main thread is free, so that code loaded on demand does not share the
 * link with the first posters nor hold the page busy as they appear. The returned function
 * cancels it.
 */
function afterStartUp(run: () => void): () => void {
  let cancelStep = whenIdle(() => {
    cancelStep = pictureTraffic.whenQuiet(() => {
      cancelStep = whenIdle(run, LAST_IDLE_MS);
    }, PICTURES_LIMIT_MS);
  }, FIRST_IDLE_MS);
  return () => cancelStep();
}

/**
 * The home page's carousel of the best-rated titles: 70 % wide slides with their
 * neighbours scaled down, wrapping endlessly, advancing every 5 s (paused while touched).
 * Its first frame is drawn still, at once; the moving carousel takes over when its code
 * has loaded, which waits until Home has started. Should that fail, the still frame stays,
 * and its slides still open. Only the centred slide and its neighbours load their pictures.
 */
export function HeroCarousel({
  highRated,
  onPress,
}: {
  highRated: readonly Title[] | undefined;
  onPress(title: Title): void;
}) {
  const { width } = useWindowDimensions();
  const { log } = useServices();
  // Beneath another page it stays where it is, and goes on when shown again.
  const shown = usePageShown();
  // A focused slide stays in the centre, where the focus mark is seen, until the focus leaves.
  const [focused, setFocused] = useState(false);
  const frame = useRef<View>(null);
  const [Motion, setMotion] = useState(() => motion.loaded);
  const ready = highRated !== undefined;
  useEffect(() => {
    if (Motion || !ready) return;
    let shown = true;
    const cancel = afterStartUp(() =>
      motion.load().then(
        (component) => shown && setMotion(() => component),
        (error: unknown) => log(`Hero carousel could not be loaded: ${errorText(error)}`),
      ),
    );
    return () => {
      shown = false;
      cancel();
    };
  }, [Motion, ready, log]);
  const hasFrame = ready && highRated.length > 0;
  useEffect(() => (hasFrame ? holdScroll(frame.current) : undefined), [hasFrame]);

  if (!highRated) {
    return (
      <View style={styles.loading} testID="hero-loading">
        <ActivityIndicator aria-label="Loading" color={palette.accent} />
      </View>
    );
  }
  const titles = heroTitles(highRated);
  if (titles.length === 0) return <View style={styles.empty} testID="hero-empty" />;
  const layout = heroLayout(width);
  return (
    <View ref={frame} style={styles.frame} testID="hero-carousel">
      {Motion ? (
        <Motion
          titles={titles}
          layout={layout}
          autoplay={shown && !focused}
          onPress={onPress}
          onFocusChange={setFocused}
        />
      ) : (
        <HeroStill titles={titles} layout={layout} onPress={onPress} />
      )}
    </View>
  );
}

/** The carousel at rest on its first title, drawn without the animation libraries. */
function HeroStill({
  titles,
  layout,
  onPress,
}: {
  titles: readonly Title[];
  layout: HeroLayout;
  onPress(title: Title): void;
}) {
  return (
    <View style={[styles.still, { width: layout.width }]} testID="hero-still">
      {stillSlides(titles).map(({ item, offset }) => (
        <View
          key={titleKey(item)}
          style={[styles.slide, { width: layout.slideWidth }, slidePlacement(layout, offset)]}
        >
          <HeroSlide title={item} current={offset === 0} onPress={onPress} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: HERO_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  empty: { height: HERO_HEIGHT },
  frame: { height: HERO_HEIGHT },
  still: { height: HERO_HEIGHT, overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, left: 0, height: HERO_HEIGHT },
});
