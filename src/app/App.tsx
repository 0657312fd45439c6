import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts, Poppins_400Regular } from '@expo-google-fonts/poppins';
import { StoreProvider } from '../store';
import { DialogHost } from '../services/platform/dialogs';
import { ToastHost } from '../services/platform/toast';
import { startIconFonts } from '../components/iconFonts';
import AppNavigator from './AppNavigator';

export default function App() {
  const [fontsLoaded, fontError] = useFonts({ 'Poppins-Regular': Poppins_400Regular });
  // A font that fails to load falls back to the system font rather than a blank app.
  const ready = fontsLoaded || fontError !== null;
  // In the background: the first screen does not wait for the icons.
  useEffect(() => startIconFonts(), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Keyboard-aware views (the sign-in form) follow the keyboard through it. */}
      <KeyboardProvider>
        <SafeAreaProvider>
          <View testID="app.root" style={styles.root}>
            {ready ? (
              <StoreProvider>
                <AppNavigator />
                <DialogHost />
                <ToastHost />
              </StoreProvider>
            ) : null}
          </View>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
