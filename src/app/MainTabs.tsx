/*
 * Draws the bottom tab bar and its three screens from the TABS table, with icons and labels
 * coloured by selection. Keyboard visibility flows from the platform adapter through a hook into
 * the bar's style, so the bar leaves the layout while the keyboard is up. The screens' testIDs are
 * built from the route names, which ties the table's names to the tests.
 */
import React, { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { keyboard } from '../services/platform/keyboard';
import ChatScreen from '../screens/conversations/ChatScreen';
import NotificationScreen from '../screens/notifications/NotificationScreen';
import MoreScreen from '../screens/conversations/MoreScreen';
import type { TabParamList } from './routes';

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TabBarIconProps {
  iconName: GlyphName;
  isFocused: boolean;
  testID?: string;
}

/**
 * Memoised on its three plain props, so a render of the navigator redraws an icon only when its
 * glyph, focus or testID changes.
 */
export const TabBarIcon = memo(function TabBarIcon({
  iconName,
  isFocused,
  testID,
}: TabBarIconProps) {
  return (
    <AppIcon
      type="MaterialCommunityIcons"
      testID={testID}
      name={iconName}
      size={24}
      color={isFocused ? Colors.PRIMARY : Colors.GRAY}
    />
  );
});

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Array order is the order on screen, left to right. The name serves as route, visible label and
 * testID part, so renaming one changes all three.
 */
const TABS: { name: keyof TabParamList; icon: GlyphName; component: React.ComponentType }[] = [
  { name: 'Chat', icon: 'message-text-outline', component: ChatScreen },
  { name: 'Notification', icon: 'clipboard-check', component: NotificationScreen },
  { name: 'More', icon: 'menu', component: MoreScreen },
];

/**
 * Platforms other than Android, the web included, take the other branch: a bar 90 high instead of
 * 60, and no margin under the label instead of 10.
 */
const isAndroid = Platform.OS === 'android';

/** Whether the on-screen keyboard is shown, as the keyboard adapter reports it. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The subscription's return value becomes the effect's cleanup, so the listener goes when the
  // tabs unmount.
  useEffect(() => keyboard.subscribeVisibility(setShown), []);
  return shown;
}

export default function MainTabs() {
  const keyboardShown = useKeyboardShown();
  return (
    <Tab.Navigator
      initialRouteName="Chat"
      screenOptions={{
        headerShown: false,
        // The bar hides while the keyboard is shown.
        tabBarStyle: keyboardShown ? [styles.bar, styles.hidden] : styles.bar,
        tabBarActiveTintColor: Colors.PRIMARY,
        tabBarInactiveTintColor: Colors.GRAY,
        // Otherwise windows 768 wide or more get the label beside the icon.
        tabBarLabelPosition: 'below-icon',
        tabBarItemStyle: styles.item,
      }}
    >
      {TABS.map(({ name, icon, component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={({ navigation }) => {
            // The tab bar draws each icon twice (focused and not) and cross-fades;
            // only the one on show carries the testID.
            const tabFocused = navigation.isFocused();
            return {
              tabBarButtonTestID: `tabs.${name}`,
              // With Chat selected, Chat's focused copy has true === true and gets the testID,
              // while its other copy gets undefined. For More, tabFocused is false, so the
              // unfocused copy carries it. Each tab thus has one icon with the testID.
              tabBarIcon: ({ focused }) => (
                <TabBarIcon
                  iconName={icon}
                  isFocused={focused}
                  testID={focused === tabFocused ? `tabs.${name}.icon` : undefined}
                />
              ),
              // Chooses its colour from focused directly, as the icon does; the navigator's tint
              // options do not reach this custom Text.
              tabBarLabel: ({ focused }) => (
                <Text
                  testID={`tabs.${name}.label`}
                  style={[styles.label, { color: focused ? Colors.PRIMARY : Colors.GRAY }]}
                >
                  {name}
                </Text>
              ),
            };
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#F9F9F9',
    borderTopWidth: 0,
    borderTopColor: Colors.TRANSPARENT,
    height: isAndroid ? 60 : 90,
    paddingTop: 10,
  },
  hidden: { display: 'none' },
  item: { backgroundColor: '#F9F9F9' },
  label: {
    fontFamily: 'Poppins-Regular',
    fontSize: 10,
    marginTop: 5,
    marginBottom: isAndroid ? 10 : 0,
  },
});
