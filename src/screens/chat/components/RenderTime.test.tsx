// The time under a message waits for the server time.
import React from 'react';
import { renderAsync, screen } from '@testing-library/react-native';
import { RenderTime } from './RenderTime';
import type { KitMessage } from './types';

/**
 * Takes `unknown` so that rows can pass false, undefined or an invalid Date.
 */
const at = (createdAt: unknown) =>
  ({ _id: 'm1', text: 'hi', user: { _id: 'a' }, createdAt }) as unknown as KitMessage;

it.each([
  ['pending (false)', false],
  ['missing', undefined],
  ['not a date', new Date('not a date')],
])('shows nothing while the time is %s', async (_, createdAt) => {
  const { toJSON } = await renderAsync(<RenderTime currentMessage={at(createdAt)} />);
  expect(toJSON()).toBeNull();
});

it('shows the time once the server time has arrived', async () => {
  // Months count from zero, so this is 5 January. The date is built in local time, which makes
  // 14:07 hold in whatever time zone the test runs.
  const time = new Date(2026, 0, 5, 14, 7);
  const { rerenderAsync } = await renderAsync(
    <RenderTime currentMessage={at(false)} timeFormat="HH:mm" />,
  );
  expect(screen.queryByTestId('chat.time')).toBeNull();
  // Updates the mounted component, so an earlier empty result must not stick.
  await rerenderAsync(<RenderTime currentMessage={at(time)} timeFormat="HH:mm" />);
  expect(screen.getByTestId('chat.time')).toHaveTextContent('14:07');
});
