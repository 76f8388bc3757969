import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme';

/** A row's grey text when it has nothing to show. */
export function EmptyRowText({ height, text }: { height: number; text: string }) {
  return (
    <View style={[styles.box, { height }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  text: { color: palette.secondaryText, fontSize: 14 },
});
