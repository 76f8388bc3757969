import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, space } from '@/core/theme';

/** Room the star takes at the card's top-right corner; the badges keep out of it. */
export const STAR_SPACE = 34;

/**
 * The star over a channel card's top-right corner (the badges hold the left): a favourite or not. A sibling of the card
 * rather than inside it, so that it is a button of its own and not one within another.
 */
export function FavouriteStar({
  name,
  favourite,
  onPress,
  cardWidth,
  testID,
}: {
  name: string;
  favourite: boolean;
  onPress(): void;
  cardWidth: number;
  testID?: string;
}) {
  return (
    <View style={[styles.anchor, { width: cardWidth }]} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        accessibilityRole="switch"
        accessibilityLabel={`Favourite ${name}`}
        // aria-checked reaches both the device and the web (the web drops accessibilityState).
        aria-checked={favourite}
        hitSlop={6}
        style={styles.button}
        testID={testID}
      >
        <MaterialIcons
          name={favourite ? 'star' : 'star-border'}
          size={20}
          color={favourite ? palette.star : palette.icon}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 0, alignItems: 'flex-end' },
  // 4 + 3 + 20 + 3 + 4 = STAR_SPACE.
  // eslint-disable-next-line flickora/spacing-literal -- the padding completes that sum
  button: { margin: space.xs, padding: 3, borderRadius: 14, backgroundColor: palette.scrim },
});
