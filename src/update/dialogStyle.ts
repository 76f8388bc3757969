import type { ViewStyle } from 'react-native';

/** A phone-sized dialog, also in a wide browser window. */
export const dialogStyle: ViewStyle = { width: 560, maxWidth: '86%', alignSelf: 'center' };
