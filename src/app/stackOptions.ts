import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/**
 * Both stacks: no headers, the horizontal slide between cards. The "float" header mode
 * keeps every card at the window's height in the browser too, where the stack would
 * otherwise let a tall screen grow the page (a conversation's list must scroll inside
 * its screen, with the composer at the bottom).
 */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};
