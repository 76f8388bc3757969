import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette, space, type } from '@/core/theme';

import { SHEET_TITLE } from './AudioSubtitlesSheet';
import { speedText } from './trackChoices';

export const PICTURE_IN_PICTURE_TEXT = 'Picture in picture';

/**
 * The player controls' part for tracks: the speed while it is not 1×, picture-in-picture
 * where it works, and the button of the "Audio & subtitles" sheet where it has a section.
 */
export function TrackControls({
  rate = 1,
  onOpenSheet,
  onPictureInPicture,
  buttonStyle,
}: {
  rate?: number;
  /** Absent: the sheet would have nothing to show. */
  onOpenSheet?: () => void;
  /** Absent: no picture-in-picture here. */
  onPictureInPicture?: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      {rate !== 1 && (
        <Text
          style={styles.speed}
          testID="speed-shown"
          accessibilityLabel={`Speed ${speedText(rate)}`}
        >
          {speedText(rate)}
        </Text>
      )}
      {onPictureInPicture && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PICTURE_IN_PICTURE_TEXT}
          onPress={onPictureInPicture}
          hitSlop={8}
          style={[styles.button, buttonStyle]}
        >
          <MaterialIcons name="picture-in-picture-alt" size={26} color={palette.icon} />
        </Pressable>
      )}
      {onOpenSheet && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHEET_TITLE}
          onPress={onOpenSheet}
          hitSlop={8}
          style={[styles.button, buttonStyle]}
        >
          <MaterialIcons name="subtitles" size={26} color={palette.icon} />
        </Pressable>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: space.xsPlus, alignItems: 'center', justifyContent: 'center' },
  speed: {
    color: palette.text,
    fontSize: type.label,
    fontWeight: 'bold',
    backgroundColor: palette.controlBackground,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
