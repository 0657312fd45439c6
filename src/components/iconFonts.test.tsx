import React from 'react';
import NetInfo from '@react-native-community/netinfo';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { startIconFonts } from './iconFonts';
import { AppIcon } from './AppIcon';

// The font library as the browser behaves: nothing mockLoaded at first, and each fetch
// answered by the test (the global stand-in says every font is always in).
const mockLoaded = new Set<string>();
const mockFetches: { names: string[]; settle: (ok: boolean) => void }[] = [];
const mockUnloaded: string[] = [];
jest.mock('expo-font', () => ({
  isLoaded: (name: string) => mockLoaded.has(name),
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const names = Object.keys(map);
      // Like the library: a font it holds as loaded is not fetched.
      if (names.every((name) => mockLoaded.has(name))) return resolve();
      mockFetches.push({
        names,
        settle: (ok) => {
          if (ok) {
            names.forEach((name) => mockLoaded.add(name));
            resolve();
          } else {
            // As in the browser: the font face stays on the page, failed.
            names.forEach((name) => mockLoaded.add(name));
            reject(new Error('A network error occurred.'));
          }
        },
      });
    }),
  unloadAsync: async (name: string) => {
    mockUnloaded.push(name);
    mockLoaded.delete(name);
  },
}));

const addEventListener = NetInfo.addEventListener as jest.Mock;
const FEATHER = 'feather';
const fetchesOf = (name: string) => mockFetches.filter((f) => f.names.includes(name));

it('icons draw once their font is in; a failed fetch is made again, fresh, when back online', async () => {
  const stop = startIconFonts();
  const report = addEventListener.mock.calls.at(-1)![0] as (state: object) => void;
  const send = (isConnected: boolean) => act(() => report({ isConnected }));
  const settle = (name: string, ok: boolean) => act(async () => fetchesOf(name).at(-1)!.settle(ok));
  await renderAsync(<AppIcon type="Feather" name="search" size={20} testID="icon" />);
  const glyph = () => String(screen.getByTestId('icon').props.children ?? '');

  // Started offline: nothing is fetched, the icon keeps its room blank.
  await send(false);
  expect(mockFetches).toHaveLength(0);
  expect(glyph()).toBe('');

  // Online: every font is fetched once, in the background.
  await send(true);
  expect(fetchesOf(FEATHER)).toHaveLength(1);
  expect(fetchesOf('ionicons')).toHaveLength(1);

  // A failed fetch leaves its face on the page, so the font library alone would call
  // the font loaded: the icon stays blank.
  await settle(FEATHER, false);
  expect(glyph()).toBe('');

  // Back online: the failed font is taken off and fetched again; one still on its way
  // is not asked twice.
  await send(false);
  await send(true);
  expect(mockUnloaded).toEqual([FEATHER]);
  expect(fetchesOf(FEATHER)).toHaveLength(2);
  expect(fetchesOf('ionicons')).toHaveLength(1);

  await settle(FEATHER, true);
  expect(glyph()).not.toBe('');

  // A font that is in is not fetched again.
  await send(false);
  await send(true);
  expect(fetchesOf(FEATHER)).toHaveLength(2);
  stop();
});
