import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PAGE_BACKGROUND } from '@/core/theme';

/** A tab page that shows its title while its screen is being built. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
});
