import { StyleSheet, Text, View } from 'react-native';

import { palette, type } from '@/core/theme';

/** How a row with nothing to show draws its text: its height, and centred or from the left. */
export interface EmptyLook {
  height: number;
  centred?: boolean;
}

/** A row's grey text when it has nothing to show. */
export function EmptyRowText({ height, centred = false, text }: EmptyLook & { text: string }) {
  return (
    <View style={[styles.box, centred && styles.centred, { height }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  centred: { alignItems: 'center' },
  text: { color: palette.secondaryText, fontSize: type.body },
});
