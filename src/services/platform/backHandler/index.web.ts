// The browser's Back button as the phone's back key. One extra history entry sits on
// top of the app's page; Back lands below it, the press is handled as the phone would
// (an open sheet or dialog closes, else the newest handler, else the screen pops) and
// the entry is put back, so the browser never leaves the app for the page before it.
// Test builds also get `pressBack()` and an exit counter.
import { navigationRef } from '../../../app/navigation';
import { TEST_HOOKS } from '../../settings';
import { testHooks } from '../../../utils/testHooks';
import type { BackKey } from './types';

const handlers: (() => boolean)[] = [];

/** Like the phone: the newest handler first, until one consumes the press. */
function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** A shown modal takes the key first, as on Android; the web Modal closes on Escape. */
function closeTopModal(): boolean {
  if (!document.querySelector('[aria-modal="true"][role="dialog"]')) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  return true;
}

/** What the phone does when no screen consumed the key: the navigator goes back. */
function popScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

const GUARD = '__talvoraBack';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function pushGuard() {
  window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
}

/** Wires the browser's Back; the entry is added on the first tap or key, so Chromium counts it. */
export function installBrowserBack(win: Window = window): void {
  const addGuard = () => {
    win.removeEventListener('pointerdown', addGuard, true);
    win.removeEventListener('keydown', addGuard, true);
    if (!isGuard(win.history.state)) pushGuard();
  };
  win.addEventListener('pointerdown', addGuard, true);
  win.addEventListener('keydown', addGuard, true);
  win.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return; // Forward back onto the entry: nothing pressed.
    pushGuard();
    if (!closeTopModal() && !pressBack()) popScreen();
  });
}

export const backKey = {
  subscribe: (handler) => {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp: () => {
    if (TEST_HOOKS) {
      const hooks = testHooks();
      hooks.exits = (hooks.exits ?? 0) + 1;
      return;
    }
    // Closes a tab the app opened itself; any other tab stays on the app.
    window.close();
  },
} satisfies BackKey;

if (typeof window !== 'undefined' && window.history) installBrowserBack();

if (TEST_HOOKS) {
  const hooks = testHooks();
  hooks.pressBack = pressBack;
  hooks.exits ??= 0;
}
