// One glyph of the vector icon fonts; Ionicons unless the caller names a family.
import React, { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { iconFamilies, useIconFontReady, type IconFamily } from './iconFonts';

export type { IconFamily };

export interface AppIconProps {
  type?: IconFamily;
  name: string;
  style?: StyleProp<TextStyle>;
  size?: number;
  color?: string;
  testID?: string;
}

function AppIconBase({ type = 'Ionicons', name, style, size, color, testID }: AppIconProps) {
  const Family = iconFamilies[type] ?? iconFamilies.Ionicons;
  const ready = useIconFontReady(Family.getFontFamily());
  // Until its font is in, the icon keeps its room blank (the family would fetch the
  // font itself and fail offline).
  if (!ready) return <Text testID={testID} style={[{ fontSize: size, width: size }, style]} />;
  // Each family types its own glyph names; callers pass names as plain text.
  const Glyph = Family as unknown as React.ComponentType<{
    name: string;
    style?: StyleProp<TextStyle>;
    size?: number;
    color?: string;
    testID?: string;
  }>;
  return <Glyph name={name} style={style} size={size} color={color} testID={testID} />;
}

export const AppIcon = memo(AppIconBase);
export default AppIcon;
