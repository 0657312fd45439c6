/**
 * Stops in parallel every stack globalSetup left on globalThis, if any.
 */
export default async function globalTeardown() {
  const running = ((globalThis as Record<string, unknown>).__TALVORA_STACK__ ?? []) as {
    stop(): Promise<void>;
  }[];
  await Promise.all(running.map((s) => s.stop()));
}
