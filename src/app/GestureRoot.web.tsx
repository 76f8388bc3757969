import { View, type ViewProps } from 'react-native';

/**
 * In the browser gesture-handler's root view is a plain view: the one gesture the app has
 * (the hero carousel) brings its own with its code, which Home loads after drawing.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
