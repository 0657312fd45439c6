/*
 * Plays connection reports into the mounted banner and checks what it shows and how it listens.
 * Each test starts with showBanner, which returns the view, a way to send reports and the spy that
 * stands for unsubscribing.
 */
import React from 'react';
import NetInfo from '@react-native-community/netinfo';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { OfflineNotice } from './OfflineNotice';

// NetInfo is the library's own Jest mock; the test plays the reports it would send.
const addEventListener = NetInfo.addEventListener as jest.Mock;

/**
 * The stop spy must be queued before rendering, because the banner subscribes as it mounts. The
 * newest recorded call then holds this banner's listener, and act lets React finish the update
 * before the test looks.
 */
async function showBanner() {
  const stop = jest.fn();
  addEventListener.mockReturnValueOnce(stop);
  const view = await renderAsync(<OfflineNotice />);
  const report = addEventListener.mock.calls.at(-1)![0] as (state: object) => void;
  const send = (isConnected: boolean | null) => act(() => report({ isConnected }));
  return { view, stop, send };
}

// Forgets calls from earlier tests, so that the count of one listener below holds for that test
// alone.
beforeEach(() => addEventListener.mockClear());

it('shows "No Internet Connection" while offline and hides it when back online', async () => {
  const { send } = await showBanner();
  // No report has been sent yet, and the banner assumes a connection until one says otherwise.
  expect(screen.queryByTestId('offline.banner')).toBeNull();

  await send(false);
  expect(screen.getByTestId('offline.banner.text')).toHaveTextContent('No Internet Connection');

  await send(null); // still unknown: nothing changes
  expect(screen.getByTestId('offline.banner')).toBeTruthy();

  await send(true);
  expect(screen.queryByTestId('offline.banner')).toBeNull();
});

it('holds one listener while placed and stops it when removed', async () => {
  const { view, stop } = await showBanner();
  expect(addEventListener).toHaveBeenCalledTimes(1);
  await view.unmountAsync();
  expect(stop).toHaveBeenCalledTimes(1);
});
