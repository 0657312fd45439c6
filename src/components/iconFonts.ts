// The icon fonts, fetched once at start in the background rather than by each icon as it
// first shows. In the browser an icon font asked for while offline fails (a page error)
// and leaves its icons blank for the rest of the visit; fetched at start, a screen first
// opened offline still has its icons. An icon draws once its font is in; a fetch that
// failed is tried again when the device is back online, and the waiting icons follow.
import { useSyncExternalStore } from 'react';
import * as Font from 'expo-font';
import {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';
import { network } from '../services/platform/network';

export const iconFamilies = {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} as const;

export type IconFamily = keyof typeof iconFamilies;

type FontState = 'loading' | 'loaded' | 'failed';
const states = new Map<string, FontState>();
const listeners = new Set<() => void>();

function setState(fontName: string, state: FontState) {
  states.set(fontName, state);
  listeners.forEach((listener) => listener());
}

/** Whether icons of this font may draw. A font this module never fetched counts as in
 * when the font library says so (a test's stand-in, a font loaded elsewhere). */
export function isIconFontReady(fontName: string): boolean {
  const state = states.get(fontName);
  return state === undefined ? Font.isLoaded(fontName) : state === 'loaded';
}

async function fetchFont(fontName: string, source: Font.FontSource) {
  if (states.get(fontName) === 'loading' || states.get(fontName) === 'loaded') return;
  const retry = states.get(fontName) === 'failed';
  setState(fontName, 'loading');
  try {
    // The browser keeps a failed font face failed: it goes before the font is asked again.
    if (retry) await Font.unloadAsync(fontName).catch(() => undefined);
    await Font.loadAsync({ [fontName]: source });
    setState(fontName, 'loaded');
  } catch {
    // Offline or out of reach: the next return online tries again.
    setState(fontName, 'failed');
  }
}

/** Fetches every icon font now (when online) and again after each return online for
 * those not in yet. Returns the stop function. */
export function startIconFonts(): () => void {
  return network.subscribe((online) => {
    if (!online) return;
    for (const family of Object.values(iconFamilies)) {
      for (const [fontName, source] of Object.entries(family.font)) {
        void fetchFont(fontName, source as Font.FontSource);
      }
    }
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the icons of `fontName` may draw, following the fetches. */
export function useIconFontReady(fontName: string): boolean {
  return useSyncExternalStore(subscribe, () => isIconFontReady(fontName));
}
