// Start-up routing: a spinner while the stored token decides between "Main" and "Login".
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Colors } from '../../theme';
import { Storage } from '../../utils';
import { splash } from '../../services/platform/splash';
import type { RootStackParamList } from '../../app/routes';

export default function AuthLoadingScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  useEffect(() => {
    splash.hide();
    return navigation.addListener('focus', async () => {
      const token = await Storage.getToken();
      // The member may have moved on while the token was read.
      if (!navigation.isFocused()) return;
      // Reset, so the back key does not return to this screen.
      navigation.reset({ index: 0, routes: [{ name: token !== '' ? 'Main' : 'Login' }] });
    });
  }, [navigation]);

  return (
    <View style={styles.screen} testID="authLoading">
      <ActivityIndicator size={70} color={Colors.PRIMARY} testID="authLoading.spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.WHITE,
  },
});
