// The back camera over the whole screen: one button takes a picture, the same button
// then sends it into the conversation that opened the screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../components/AppIcon';
import { camera } from '../../services/platform/camera';
import type { CameraPreviewHandle } from '../../services/platform/camera/types';
import { Colors } from '../../theme/Colors';

export interface CameraParams {
  sendPhoto?: (uri: string) => void;
}

type Permission = 'asking' | 'granted' | 'refused';

export default function CameraScreen() {
  const navigation = useNavigation();
  const { sendPhoto } = (useRoute().params ?? {}) as CameraParams;
  const insets = useSafeAreaInsets();
  const preview = useRef<CameraPreviewHandle>(null);
  const [permission, setPermission] = useState<Permission>('asking');
  const [photoUri, setPhotoUri] = useState('');
  // One capture at a time, and one send: a second tap before the screen is gone
  // would post the picture twice.
  const capturing = useRef(false);
  const sent = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    camera.requestPermission().then(
      (granted) => live.current && setPermission(granted ? 'granted' : 'refused'),
      () => live.current && setPermission('refused'),
    );
    return () => {
      live.current = false;
    };
  }, []);

  const takePicture = useCallback(async () => {
    const handle = preview.current;
    if (!handle || capturing.current) return;
    capturing.current = true;
    try {
      const shot = await handle.takePicture({ quality: 0.3 });
      // The frozen preview is the only look at the picture before it is sent.
      await handle.pausePreview().catch(() => undefined);
      if (live.current) setPhotoUri(shot.uri);
    } catch {
      // Not ready yet: the button stays as it was and can be tapped again.
    } finally {
      capturing.current = false;
    }
  }, []);

  const sendCapturePhoto = useCallback(() => {
    if (!photoUri || sent.current) return;
    sent.current = true;
    sendPhoto?.(photoUri);
    navigation.goBack();
  }, [navigation, photoUri, sendPhoto]);

  return (
    <View style={styles.screen} testID="screen.Camera">
      {/* Edge to edge: the bar is see-through over the preview. */}
      <StatusBar style="light" />
      {permission === 'granted' ? (
        <camera.Preview ref={preview} style={StyleSheet.absoluteFill} testID="camera.preview" />
      ) : null}
      {permission === 'refused' ? (
        <Text style={styles.refused} testID="camera.refused">
          No access to camera
        </Text>
      ) : null}
      {/* Leaving without a picture: the phone's back key does the same. */}
      <Pressable
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 12 }]}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="camera.back"
      >
        <AppIcon name="arrow-back" size={28} color={Colors.WHITE} />
      </Pressable>
      {permission === 'granted' ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
          <Pressable
            onPress={photoUri ? sendCapturePhoto : takePicture}
            style={styles.shutter}
            accessibilityRole="button"
            accessibilityLabel={photoUri ? 'Send' : 'Take picture'}
            testID="camera.shutter"
          >
            <AppIcon
              name={photoUri ? 'send' : 'camera'}
              size={75}
              color={Colors.WHITE}
              testID={photoUri ? 'camera.shutter.send' : 'camera.shutter.camera'}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BLACK, justifyContent: 'center' },
  refused: { color: Colors.WHITE, textAlign: 'center', fontSize: 16, padding: 24 },
  back: { position: 'absolute', left: 16, zIndex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  shutter: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: Colors.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
