/*
 * Draws the start-up error centred on a full page with plain React Native views; it uses no
 * services, navigation or Paper theme, since Root shows it in place of the App that provides them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { palette, space } from '@/core/theme';

/** Shown instead of the app when start-up threw: the error, selectable for copying. */
export function StartupErrorApp({ error }: { error: unknown }) {
  return (
    <View style={styles.page}>
      <Text selectable style={styles.text}>
        {`Error during startup: ${errorText(error)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.startupErrorBackground,
    padding: space.l,
  },
  text: { color: palette.startupErrorText, textAlign: 'center' },
});
