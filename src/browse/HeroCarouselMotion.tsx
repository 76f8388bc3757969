import { useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { titleKey, type Title } from '@/catalog/title';

import { HeroSlide } from './HeroSlide';
import {
  HERO_HEIGHT,
  PICTURED_OFFSET,
  slidePlacement,
  startOffset,
  type HeroLayout,
} from './heroLayout';

/**
 * The moving carousel on the device: wrapping endlessly, advancing every 5 s while
 * `autoplay`, paused while touched. Loaded on demand; its first frame is the still frame
 * Home draws before it. The browser has a lighter one of its own (HeroCarouselMotion.web).
 */
export function HeroCarouselMotion({
  titles,
  layout,
  autoplay,
  onPress,
  onFocusChange,
}: {
  titles: readonly Title[];
  layout: HeroLayout;
  autoplay: boolean;
  onPress(title: Title): void;
  onFocusChange(focused: boolean): void;
}) {
  const itemAnimation = (value: number) => {
    'worklet';
    return slidePlacement(layout, value);
  };
  return (
    // The gestures' root: the app's own root is a plain view in the browser.
    <GestureHandlerRootView style={{ width: layout.width, height: HERO_HEIGHT }}>
      <Carousel
        data={[...titles]}
        keyExtractor={titleKey}
        renderItem={({ item, index, relativeProgress }) => (
          <View style={{ width: layout.slideWidth, height: HERO_HEIGHT }}>
            <MovingSlide
              title={item}
              startOffset={startOffset(index, titles.length)}
              offset={relativeProgress}
              onPress={onPress}
              onFocusChange={onFocusChange}
            />
          </View>
        )}
        style={{ width: layout.width, height: HERO_HEIGHT }}
        itemSize={layout.slideWidth}
        defaultIndex={0}
        loop
        autoplay={autoplay}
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
    </GestureHandlerRootView>
  );
}

/**
 * A slide that is current while it is the nearest to the centre, and has its picture once
 * it has been in view or next to it.
 */
function MovingSlide({
  title,
  startOffset,
  offset,
  onPress,
  onFocusChange,
}: {
  title: Title;
  /** Slides from the centre at the start, on the first title. */
  startOffset: number;
  /** Slides from the centre, as the carousel moves it. */
  offset: SharedValue<number>;
  onPress(title: Title): void;
  onFocusChange(focused: boolean): void;
}) {
  const [current, setCurrent] = useState(startOffset === 0);
  const [pictured, setPictured] = useState(Math.abs(startOffset) <= PICTURED_OFFSET);
  useAnimatedReaction(
    () => Math.abs(offset.value) < 0.5,
    (now, before) => {
      if (now !== before) scheduleOnRN(setCurrent, now);
    },
  );
  useAnimatedReaction(
    // Past the neighbours' place by less than a slide: it comes next.
    () => Math.abs(offset.value) < PICTURED_OFFSET + 1,
    (near, before) => {
      if (near && !before) scheduleOnRN(setPictured, true);
    },
  );
  return (
    <HeroSlide
      title={title}
      current={current}
      pictured={pictured}
      onPress={onPress}
      onFocusChange={onFocusChange}
    />
  );
}
