// For tests that draw conversation rows: under Jest's stand-in for the animation library
// the swipe's gesture callbacks are not marked to run on the UI thread, and the gesture
// library says so on every row. Other errors still show.
export function quietSwipeWarning(): void {
  const consoleError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
}
