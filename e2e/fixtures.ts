// Playwright fixtures for the browser tests:
// - `stack`: the local stack's controls; every test starts from freshly seeded data,
//   empty Storage and a backend without delay or forced failure.
// - `openApp`: the app in a browser context of its own (one per member), optionally
//   signed in by stored device keys.
// - a guard on every context: a request beyond loopback fails the test; company-logo
//   hosts (*.localhost) get a fixture picture.
import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { MEMBERS, type MemberKey } from '../dev/accounts';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { seed, seedDocuments } from '../dev/seed';
import { backendControl, resetStorage, wipeFirestore } from '../dev/stackControl';

export { expect };

const LOGO = fs.readFileSync(path.join(__dirname, '..', 'dev', 'fixtures', 'company-logo.png'));
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  // Pages of the app's own making, not network requests.
  if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
  return LOOPBACK.has(url.hostname);
}

const isLocalhostName = (raw: string) => {
  try {
    return new URL(raw).hostname.endsWith('.localhost');
  } catch {
    return false;
  }
};

export interface StackControls {
  ports: ReturnType<typeof testPorts>;
  /** Wipes Firestore and writes the demo data again. */
  reseed(): Promise<void>;
  /** Wipes Firestore and leaves it empty. */
  wipe(): Promise<void>;
  resetStorage(): Promise<void>;
  /** Delays every sign-in reply by `ms`. */
  setBackendDelay(ms: number): Promise<void>;
  /** Makes every sign-in answer `status`; 0 turns it off. */
  setBackendFailure(status: number): Promise<void>;
  resetBackend(): Promise<void>;
  /** Stops the whole stack, which saves its data, and starts it again from that data. */
  restart(): Promise<void>;
  /** How many messages of a conversation the database holds with this text. */
  countMessages(roomId: string, text: string): Promise<number>;
}

export interface OpenAppOptions {
  /** Stored as "@USER_TOKEN:key" (raw text) before the app loads. */
  token?: string;
  /** Stored as "@USER_DATA:key" (JSON) before the app loads. */
  userData?: unknown;
  /** Path to open; "/" unless given. */
  path?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

export type OpenApp = {
  (options?: OpenAppOptions): Promise<OpenedApp>;
  (context: BrowserContext, options?: OpenAppOptions): Promise<OpenedApp>;
};

/** The seeded `UserProfile` of a demo member, as the app stores it under USER_DATA. */
export function seededProfile(key: MemberKey): Record<string, unknown> {
  const m = MEMBERS[key];
  const found = seedDocuments({ backendPort: testPorts().backend }).get(
    `users/companies/${m.company_subdomain}/${m.email}`,
  );
  if (!found) throw new Error(`${key} has no seeded profile`);
  return found;
}

/** Device keys of a member who is already signed in. */
export const signedIn = (key: MemberKey): OpenAppOptions => ({
  token: `e2e-token-${key}`,
  userData: seededProfile(key),
});

export interface Guard {
  /** Requests beyond loopback seen so far (all were blocked). */
  outside: string[];
  /** Blocks, without failing the test, requests a test expects (e.g. while offline). */
  allow(pattern: RegExp): void;
  watch(context: BrowserContext): Promise<void>;
}

export const test = base.extend<{ stack: StackControls; guard: Guard; openApp: OpenApp }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide) => {
      const ports = testPorts();
      const controls: StackControls = {
        ports,
        wipe: () => wipeFirestore(ports.firestore, PROJECT_ID),
        reseed: async () => {
          await wipeFirestore(ports.firestore, PROJECT_ID);
          await seed(ports.firestore, { backendPort: ports.backend });
        },
        resetStorage: () => resetStorage(ports.storage),
        setBackendDelay: (ms) => backendControl(ports.backend, 'delay', { ms }),
        setBackendFailure: (status) => backendControl(ports.backend, 'fail', { status }),
        resetBackend: () => backendControl(ports.backend, 'reset'),
        restart: async () => {
          const res = await fetch(`http://127.0.0.1:${ports.control}/restart`, { method: 'POST' });
          if (!res.ok) throw new Error(`restarting the stack failed: ${await res.text()}`);
        },
        countMessages: async (roomId, text) => {
          const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
          const res = await fetch(`${documents}/messages/${roomId}:runQuery`, {
            method: 'POST',
            headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
            body: JSON.stringify({
              structuredQuery: {
                from: [{ collectionId: 'roomMessages' }],
                where: {
                  fieldFilter: {
                    field: { fieldPath: 'text' },
                    op: 'EQUAL',
                    value: { stringValue: text },
                  },
                },
              },
            }),
          });
          if (!res.ok) throw new Error(`reading messages failed with ${res.status}`);
          return ((await res.json()) as { document?: unknown }[]).filter((r) => r.document).length;
        },
      };
      await Promise.all([controls.reseed(), controls.resetStorage(), controls.resetBackend()]);
      await provide(controls);
      await controls.resetBackend();
    },
    { auto: true },
  ],

  guard: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide) => {
      const outside: string[] = [];
      const allowed: RegExp[] = [];
      const guard: Guard = {
        outside,
        allow: (pattern) => void allowed.push(pattern),
        async watch(context) {
          await context.route(
            (url) => !isLoopbackUrl(url.href),
            async (route) => {
              const url = route.request().url();
              if (isLocalhostName(url)) {
                // Company logos live at https://{subdomain}.{portal domain}; locally a fixture.
                await route.fulfill({
                  status: 200,
                  contentType: 'image/png',
                  headers: { 'Access-Control-Allow-Origin': '*' },
                  body: LOGO,
                });
                return;
              }
              if (!allowed.some((p) => p.test(url))) outside.push(url);
              await route.abort('blockedbyclient');
            },
          );
        },
      };
      await provide(guard);
      expect(outside, 'requests that left loopback').toEqual([]);
    },
    { auto: true },
  ],

  context: async ({ context, guard }, provide) => {
    await guard.watch(context);
    await provide(context);
  },

  openApp: async ({ browser, guard }, provide) => {
    const made: BrowserContext[] = [];
    const openApp = (async (
      first?: BrowserContext | OpenAppOptions,
      second?: OpenAppOptions,
    ): Promise<OpenedApp> => {
      const given = first && 'newPage' in first ? (first as BrowserContext) : undefined;
      const options = (given ? second : (first as OpenAppOptions | undefined)) ?? {};
      let context = given;
      if (!context) {
        context = await browser.newContext();
        made.push(context);
        await guard.watch(context);
      }
      if (options.token !== undefined || options.userData !== undefined) {
        await context.addInitScript(
          ({ token, userData }) => {
            // Only before the first load of this tab, so sign-out and reloads stay real.
            if (sessionStorage.getItem('__e2e_keys_set')) return;
            sessionStorage.setItem('__e2e_keys_set', '1');
            if (token !== undefined) localStorage.setItem('@USER_TOKEN:key', token);
            if (userData !== undefined) {
              localStorage.setItem('@USER_DATA:key', JSON.stringify(userData));
            }
          },
          { token: options.token, userData: options.userData },
        );
      }
      const page = await context.newPage();
      await page.goto(options.path ?? '/');
      return { context, page };
    }) as OpenApp;
    await provide(openApp);
    await Promise.all(made.map((c) => c.close()));
  },
});

/**
 * Opens a conversation as the list would (the store's subscribeRoom, then "Messages"),
 * through the test build's hook, once the signed-in tabs show: earlier, start-up routing
 * would replace the opened screen.
 */
export async function openRoom(page: Page, request: Record<string, unknown>): Promise<void> {
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await page.evaluate(
    (r) =>
      (
        window as unknown as { __talvora: { openRoom(r: Record<string, unknown>): Promise<void> } }
      ).__talvora.openRoom(r),
    request,
  );
  await expect(page.getByTestId('screen.Messages')).toBeVisible();
}

/** Fetches a stored picture in the page: the reply's status, first bytes and pixel size. */
export function storedPicture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const reply = await fetch(address);
    const body = await reply.blob();
    const head = [...new Uint8Array(await body.slice(0, 3).arrayBuffer())];
    const picture = await createImageBitmap(body);
    return { status: reply.status, head, width: picture.width, height: picture.height };
  }, url);
}

/** Holds the mouse down on `testId` long enough for a long press. */
export async function longPress(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
