import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND, palette } from '@/core/theme';

export const HEADER_HEIGHT = 400;

/** The tall picture box at the top of a details page, fading into the page at the bottom. */
export function HeaderFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.frame} testID={testID}>
      {children}
      <LinearGradient
        colors={[palette.transparent, PAGE_BACKGROUND]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEADER_HEIGHT, backgroundColor: PAGE_BACKGROUND, overflow: 'hidden' },
});
