// The camera screen: one capture freezes the preview and turns the button into send,
// which hands the picture to the conversation once and goes back.
import React from 'react';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { camera } from '../../services/platform/camera';
import CameraScreen from './CameraScreen';
import { openOnStack } from './camera/screenOnStack';

// The device camera, driven by the test: the preview hands out the jest functions.
jest.mock('../../services/platform/camera', () => {
  // Jest moves the mock above the imports, so the factory fetches React and View itself instead of
  // using names from the top of the module.
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One handle serves every mounted preview and is exported with the mock, so tests can set its
  // answers and count its calls.
  const handle = { takePicture: jest.fn(), pausePreview: jest.fn(async () => undefined) };
  return {
    handle,
    camera: {
      requestPermission: jest.fn(async () => true),
      Preview: ({ ref, testID }: { ref: unknown; testID: string }) => {
        // Puts the shared handle into the ref the screen passes, so the screen's calls to its
        // preview land on the jest functions.
        useImperativeHandle(ref, () => handle);
        return <View testID={testID} />;
      },
    },
  };
});

const { handle } = jest.requireMock('../../services/platform/camera') as {
  handle: { takePicture: jest.Mock; pausePreview: jest.Mock };
};
const shot = { uri: 'file:///cache/Camera/shot-1.jpg', width: 1200, height: 1600 };

// The permission and the picture are reset and given their default answers again, which drops a
// refusal set by a test. pausePreview is only cleared: its calls are forgotten but the answer from
// the factory stays.
beforeEach(() => {
  jest.mocked(camera.requestPermission).mockReset().mockResolvedValue(true);
  handle.takePicture.mockReset().mockResolvedValue(shot);
  handle.pausePreview.mockClear();
});

/**
 * The permission is answered asynchronously, so this waits for the button with its camera icon
 * before a test presses it.
 */
async function openCamera() {
  const sendPhoto = jest.fn();
  const stack = await openOnStack('Camera', CameraScreen, { sendPhoto });
  await screen.findByTestId('camera.shutter.camera');
  return { sendPhoto, ...stack };
}

it('takes one picture at quality 0.3, freezes the preview, and sends it once on "send"', async () => {
  const { sendPhoto, currentRoute } = await openCamera();

  await fireEventAsync.press(screen.getByTestId('camera.shutter'));
  await screen.findByTestId('camera.shutter.send');
  expect(handle.takePicture).toHaveBeenCalledTimes(1);
  expect(handle.takePicture).toHaveBeenCalledWith({ quality: 0.3 });
  expect(handle.pausePreview).toHaveBeenCalledTimes(1);
  // Taking the picture alone must not post it; that needs the second press.
  expect(sendPhoto).not.toHaveBeenCalled();

  // A second tap while the screen slides away must not post the picture again.
  const shutter = screen.getByTestId('camera.shutter');
  await fireEventAsync.press(shutter);
  await fireEventAsync.press(shutter);
  expect(sendPhoto.mock.calls).toEqual([[shot.uri]]);
  await waitFor(() => expect(currentRoute()).toBe('Messages'));
  // Counted again at the end: the presses after the capture sent the picture and did not take
  // another.
  expect(handle.takePicture).toHaveBeenCalledTimes(1);
});

it('keeps the camera button while the camera is not ready; leaving after a picture sends nothing', async () => {
  const { sendPhoto, navigationRef, currentRoute } = await openCamera();
  // Rejects only the first press; the next one falls back to the default shot, so the same button
  // can be seen to recover.
  handle.takePicture.mockRejectedValueOnce(new Error('The camera is not ready.'));

  await fireEventAsync.press(screen.getByTestId('camera.shutter'));
  expect(screen.getByTestId('camera.shutter.camera')).toBeOnTheScreen();
  // A failed capture must leave the preview running, or the member would face a frozen image with
  // no picture to send.
  expect(handle.pausePreview).not.toHaveBeenCalled();

  await fireEventAsync.press(screen.getByTestId('camera.shutter'));
  await screen.findByTestId('camera.shutter.send');

  // The back key.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('Messages'));
  expect(sendPhoto).not.toHaveBeenCalled();
});

it('shows no preview and no button when the camera permission is refused', async () => {
  // Replaces the default grant before the screen opens and asks; openCamera is not used here
  // because it waits for a button that never comes.
  jest.mocked(camera.requestPermission).mockResolvedValue(false);
  await openOnStack('Camera', CameraScreen, { sendPhoto: jest.fn() });
  await screen.findByTestId('camera.refused');
  expect(screen.getByText('No access to camera')).toBeOnTheScreen();
  expect(screen.queryByTestId('camera.preview')).toBeNull();
  expect(screen.queryByTestId('camera.shutter')).toBeNull();
});
