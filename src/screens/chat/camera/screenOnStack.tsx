// Tests: a screen opened with its route params over the conversation, as the composer
// or a message's sheet opens it, so going back can be seen.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';

const Stack = createStackNavigator();

// The callbacks the composer passes are route params by design; keep that one warning quiet.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values')) return;
  warn(...args);
});

function Conversation() {
  return <Text testID="screen.Messages">conversation</Text>;
}

/** Renders `name` over "Messages"; the ref tells which route shows. */
export async function openOnStack(name: string, component: React.ComponentType, params: object) {
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  await renderAsync(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: [{ name: 'Messages' }, { name, params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Messages" component={Conversation} />
        <Stack.Screen name={name} component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { currentRoute: () => navigationRef.getCurrentRoute()?.name, navigationRef };
}
