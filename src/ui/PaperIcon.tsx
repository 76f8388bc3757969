import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { paperGlyph } from '@/core/icons';

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for MaterialCommunityIcons wherever react-native-paper draws an icon
 * (metro.config.js points Paper's import here): the same glyph from MaterialIcons, so
 * the other font and its glyph map are never shipped.
 */
export default function PaperIcon({ name, ...props }: PaperIconProps) {
  return <MaterialIcons {...props} name={paperGlyph(name, MaterialIcons.glyphMap)} />;
}
