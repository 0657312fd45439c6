/*
 * Checks that a part which throws while drawing is replaced by a short line, while its neighbours
 * stay. The failure is real: an object given as a child makes React throw. The console is silenced
 * and watched for each test, so the log lines can be counted and read.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from './ErrorBoundary';

// Draws its value as a child: a map as a child is what a bad record does to a screen.
function Shown({ value }: { value: unknown }) {
  // The cast only quiets the type checker; the object still reaches React.
  return <Text>{value as string}</Text>;
}

describe('ErrorBoundary', () => {
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports caught render errors on the console too.
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    error.mockRestore();
  });

  it('shows the neutral line in place of a failing part, keeps the rest, logs once', () => {
    const bad = { secret: 'contents' };
    const tree = (key: unknown) => (
      <>
        <ErrorBoundary area="row" fallbackText="This message can't be shown." resetKey={key}>
          <Shown value={bad} />
        </ErrorBoundary>
        <Shown value="still here" />
      </>
    );
    render(tree(1));
    expect(screen.getByText("This message can't be shown.")).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    // The same key leaves the boundary failed, so the part is not tried again and no second line
    // is logged.
    screen.rerender(tree(1));
    const lines = log.mock.calls.filter((call) => call[0] === 'renderError');
    expect(lines).toEqual([['renderError', 'row', expect.any(String)]]);
    // The record's value must not reach the log; only the area and the error's name do.
    expect(JSON.stringify(log.mock.calls)).not.toContain('contents');
  });

  it('draws the part again when its record changes', () => {
    const tree = (value: unknown) => (
      <ErrorBoundary area="row" resetKey={value}>
        <Shown value={value} />
      </ErrorBoundary>
    );
    render(tree({ bad: 1 }));
    expect(screen.getByTestId('errorBoundary')).toBeTruthy();
    // The value is also the reset key, so the change clears the failed state before drawing.
    screen.rerender(tree('mended'));
    expect(screen.getByText('mended')).toBeTruthy();
  });
});
