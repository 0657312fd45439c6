// One glyph of the vector icon fonts; Ionicons unless the caller names a family.
import React, { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';

const families = {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} as const;

export type IconFamily = keyof typeof families;

export interface AppIconProps {
  type?: IconFamily;
  name: string;
  style?: StyleProp<TextStyle>;
  size?: number;
  color?: string;
  testID?: string;
}

function AppIconBase({ type = 'Ionicons', name, style, size, color, testID }: AppIconProps) {
  const Family = families[type] ?? Ionicons;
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
