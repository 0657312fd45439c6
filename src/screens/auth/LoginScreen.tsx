import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the sign-in screen lands.
export default function LoginScreen() {
  return (
    <View testID="screen.Login">
      <Text>Login</Text>
    </View>
  );
}
