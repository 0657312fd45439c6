import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** Both stacks: no headers, the horizontal slide between cards. */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};
