// The app's palette. Screens take every colour from here by name.
export const Colors = {
  PRIMARY: '#3C7314',
  PRIMARY08: 'rgba(0,115,20, 0.8)',
  SECONDARY: '#f1fbe7',
  BLACK: '#000000',
  WHITE: '#FFFFFF',
  TRANSPARENT: 'transparent',
  GRAY: '#999999',
  LIGHTGRAY: '#FAFAFA',
  DARKGRAY: '#646464',
  GRAYISH: '#EAEAEA',
  GREEN: '#3DB15D',
  YELLOW: '#FFB22A',
  BLUE: '#3abeff',
  RED: '#E02424',
  NOTIFBG: '#EEEEEE',
  NOTIFBORDER: '#C9C9C9',
} as const;

export type ColorName = keyof typeof Colors;
