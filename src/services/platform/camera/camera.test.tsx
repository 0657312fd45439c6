// The phone's camera adapter: Android is asked with the rationale, and a capture is
// refused until the camera reports ready, then taken upright at the asked quality.
import React, { createRef } from 'react';
import { PermissionsAndroid } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { camera } from '.';
import type { CameraPreviewHandle } from './types';

// Jest lifts this call above the imports, so the factory fetches React and React Native itself
// instead of using the file's own.
jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One object holds both mocks and is exported with the module, so the test can inspect calls
  // made on an instance it never sees.
  const view = {
    takePictureAsync: jest.fn(async () => ({
      uri: 'file:///cache/Camera/1.jpg',
      width: 3,
      height: 4,
    })),
    pausePreview: jest.fn(async () => undefined),
  };
  // It must be a class: the preview keeps a ref to the mounted CameraView and calls methods on it,
  // and a class component gives the ref an instance carrying them.
  class CameraView extends Component<{ testID?: string; onCameraReady?: () => void }> {
    takePictureAsync = view.takePictureAsync;
    pausePreview = view.pausePreview;
    render() {
      // Readiness hangs on `onLayout`, so it is reported only when the test calls that prop, which
      // leaves room for a capture before it.
      return <View testID={this.props.testID} onLayout={this.props.onCameraReady} />;
    }
  }
  return { view, CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});

const { view } = jest.requireMock('expo-camera') as {
  view: { takePictureAsync: jest.Mock; pausePreview: jest.Mock };
};

// Only GRANTED may become true; "never ask again" stands for the refusals. The Android request is
// reached only while `Platform.OS` is 'android'.
it.each([
  [PermissionsAndroid.RESULTS.GRANTED, true],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
])('asks Android for the camera with the rationale (%s)', async (answer, granted) => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  await expect(camera.requestPermission()).resolves.toBe(granted);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
    title: 'Permission to use camera',
    message: 'We need your permission to use your camera',
    buttonPositive: 'Ok',
    buttonNegative: 'Cancel',
  });
  request.mockRestore();
});

it('refuses a capture before the camera is ready, then takes it upright and pauses', async () => {
  const ref = createRef<CameraPreviewHandle>();
  await renderAsync(<camera.Preview ref={ref} testID="camera.preview" />);
  // The view is already mounted here, so the rejection comes from the ready flag alone, before
  // expo-camera is called.
  await expect(ref.current!.takePicture({ quality: 0.3 })).rejects.toThrow('not ready');
  expect(view.takePictureAsync).not.toHaveBeenCalled();

  // The stand-in reports ready on its first layout.
  await act(async () => screen.getByTestId('camera.preview').props.onLayout());
  await expect(ref.current!.takePicture({ quality: 0.3 })).resolves.toEqual({
    uri: 'file:///cache/Camera/1.jpg',
    width: 3,
    height: 4,
  });
  // `skipProcessing: false` is what keeps the picture upright, so it is checked along with the
  // quality passed through.
  expect(view.takePictureAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.3, skipProcessing: false }),
  );
  await ref.current!.pausePreview();
  expect(view.pausePreview).toHaveBeenCalledTimes(1);
});
