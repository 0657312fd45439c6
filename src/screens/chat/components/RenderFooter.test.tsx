// The reply bar: who is answered and a line of what was said.
import React from 'react';
import { fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import * as Storage from '../../../utils/Storage';
import type { ChatUser } from '../../../types';
import { RenderFooter } from './RenderFooter';
import { NO_REPLY, type ShownMessage } from './types';

const ME = 'ava@northwind.test';
/**
 * The e-mail doubles as `_id`, and the cast lets the fixture hold just the fields these tests
 * need.
 */
const person = (email: string, nickname: string, first_name = 'Ben', last_name = 'Okafor') =>
  ({ _id: email, email, nickname, first_name, last_name }) as ChatUser;
const ben = person('ben@northwind.test', 'Benny');
/**
 * Has the same e-mail and names as `ben`, but the empty nickname is falsy, so the title falls
 * through to "Ben Okafor".
 */
const noNick = person('ben@northwind.test', '');
const me = person(ME, 'Ava');

/**
 * Gives a plain text message from Ben; `fields` is spread last, so `quoted({ user: me })` changes
 * the author and keeps the text 'Bay 3?'.
 */
const quoted = (fields: Partial<ShownMessage>) =>
  ({
    _id: 'q1',
    text: 'Bay 3?',
    user: ben,
    image: '',
    createdAt: false,
    ...fields,
  }) as ShownMessage;

/**
 * Draws the bar with `onReply` set and returns the cancel mock, so a test can press the button and
 * count the calls without building its own.
 */
async function drawReply(replyTo: ShownMessage, onCancel = jest.fn()) {
  await renderAsync(
    <RenderFooter onReply replyTo={replyTo} messageId={replyTo._id} onCancel={onCancel} />,
  );
  return onCancel;
}

// The preview looks up the member's own e-mail under 'USER_DATA', so it has to be stored before a
// draw. Without it the first title below would read "Replying to Ava".
beforeAll(() => Storage.setData('USER_DATA', { email: ME, first_name: 'Ava' }));

it('draws nothing without a reply', async () => {
  const { toJSON } = await renderAsync(<RenderFooter {...NO_REPLY} onCancel={jest.fn()} />);
  expect(toJSON()).toBeNull();
});

it.each([
  ['own message', quoted({ user: me }), 'Replying to yourself'],
  ['member with nickname', quoted({}), 'Replying to Benny'],
  ['member without nickname', quoted({ user: noNick }), 'Replying to Ben Okafor'],
])('names the %s', async (_, replyTo, title) => {
  await drawReply(replyTo);
  // The own e-mail comes from storage and may land after the first draw, so the title is polled
  // instead of read once.
  await waitFor(() => expect(screen.getByTestId('chat.reply.to')).toHaveTextContent(title));
});

it.each([
  [
    'a text, whole',
    quoted({ text: 'Forklift bay 3 is clear now' }),
    'Forklift bay 3 is clear now',
    false,
  ],
  ['a photo', quoted({ text: ':photo:', image: 'https://img.test/p.jpg' }), 'Photo', true],
])('shows %s', async (_, replyTo, line, picture) => {
  await drawReply(replyTo);
  expect(screen.getByTestId('chat.reply.text')).toHaveTextContent(line);
  // `queryByTestId` gives null when nothing matches, which turns presence into the table's
  // boolean.
  expect(screen.queryByTestId('chat.reply.image') !== null).toBe(picture);
  expect(screen.queryByTestId('chat.reply.like')).toBeNull();
});

it("shows a notification's title, what and where with its first photo", async () => {
  // The preview reads `replyTo.notification.notification`, hence the two levels.
  const notification = { notification: { title: 'Spill', what: 'Oil', where: 'Bay 3' } };
  await drawReply(
    quoted({
      text: ':notification:',
      image: 'https://img.test/n.jpg',
      notification: notification as ShownMessage['notification'],
    }),
  );
  expect(screen.getByTestId('chat.reply.text')).toHaveTextContent('Spill');
  expect(screen.getByTestId('chat.reply.what')).toHaveTextContent('Oil');
  expect(screen.getByTestId('chat.reply.where')).toHaveTextContent('Bay 3');
  expect(screen.getByTestId('chat.reply.image').props.source).toEqual({
    uri: 'https://img.test/n.jpg',
  });
});

it('shows a thumb-up for a like, and the close button cancels', async () => {
  const onCancel = await drawReply(quoted({ text: ':like:' }));
  expect(screen.getByTestId('chat.reply.like')).toBeOnTheScreen();
  // The icon takes the place of the text line, so the raw marker is not shown.
  expect(screen.queryByTestId('chat.reply.text')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('chat.reply.cancel'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});
