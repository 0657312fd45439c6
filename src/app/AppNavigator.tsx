/*
 * Builds the outermost stack, which starts on AuthLoading and also holds Login and the signed-in
 * Main stack. The container fills navigationRef, and isReadyRef records whether that ref can be
 * used: it turns true in onReady and false on unmount.
 */
import React, { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import AuthLoadingScreen from '../screens/auth/AuthLoadingScreen';
import LoginScreen from '../screens/auth/LoginScreen';
import MainStack from './MainStack';
import { isReadyRef, navigationRef } from './navigation';
import { stackScreenOptions } from './stackOptions';
import type { RootStackParamList } from './routes';

const Root = createStackNavigator<RootStackParamList>();

export default function AppNavigator() {
  useEffect(
    () => () => {
      // The flag lives outside the component and outlasts it; left true, it would report a
      // container that is gone.
      isReadyRef.current = false;
    },
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        isReadyRef.current = true;
      }}
    >
      <Root.Navigator initialRouteName="AuthLoading" screenOptions={stackScreenOptions}>
        <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <Root.Screen name="Login" component={LoginScreen} />
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
