import type { TextStyle, ViewStyle } from 'react-native';

import { palette, type } from '@/core/theme';

import type { SubtitleStyle } from './playbackPreferences';

/** Font sizes of the four size steps, smallest first. */
const SIZE: Record<SubtitleStyle['size'], number> = {
  small: type.subtitle,
  medium: type.title,
  large: type.headline,
  largest: type.display,
};

export const SIZE_LABEL: Record<SubtitleStyle['size'], string> = {
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
  largest: 'Largest',
};

export const BACKGROUND_LABEL: Record<SubtitleStyle['background'], string> = {
  none: 'None',
  half: 'Half',
  solid: 'Solid',
};

export const COLOUR_LABEL: Record<SubtitleStyle['colour'], string> = {
  whiteText: 'White',
  yellowText: 'Yellow',
};

export const POSITION_LABEL: Record<SubtitleStyle['position'], string> = {
  bottom: 'Bottom',
  raised: 'Raised',
};

/** How a cue's text looks in the chosen style; without a backdrop, a shadow keeps it readable. */
export function cueTextStyle(style: SubtitleStyle): TextStyle {
  const fontSize = SIZE[style.size];
  return {
    fontSize,
    lineHeight: Math.round(fontSize * 1.3),
    color: style.colour === 'yellowText' ? palette.subtitleYellow : palette.subtitleWhite,
    textAlign: 'center',
    paddingHorizontal: fontSize / 3,
    backgroundColor:
      style.background === 'solid'
        ? palette.subtitleBackdropSolid
        : style.background === 'half'
          ? palette.subtitleBackdropHalf
          : palette.transparent,
    ...(style.background === 'none'
      ? { textShadowColor: palette.textShadowOverVideo, textShadowRadius: 3 }
      : {}),
  };
}

/** Room under the cues: raised clears the player's bottom controls. */
export function cueAreaStyle(style: SubtitleStyle): ViewStyle {
  return { paddingBottom: style.position === 'raised' ? '22%' : '6%' };
}
