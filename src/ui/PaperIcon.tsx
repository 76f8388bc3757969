import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { paperGlyph } from '@/core/icons';

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for MaterialCommunityIcons wherever react-native-paper draws an icon
 * (metro.config.js points Paper's import here): the same glyph from MaterialIcons, so
 * the other font and its glyph map are never shipped.
 */
export default function PaperIcon({ name, role: _role, ...props }: PaperIconProps) {
  // Paper's icons sit beside a text or inside a named button, so they are decoration:
  // hidden from assistive technology (Paper marks them, on the web, as images with no name).
  return (
    <MaterialIcons {...props} aria-hidden name={paperGlyph(name, MaterialIcons.glyphMap)} />
  );
}
