// The long-press sheet: its entries and what each chosen entry does.
import React from 'react';
import { Pressable } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { messageActionOptions, runMessageAction, useActionSheet } from './MessageActions';
import type { ShownMessage } from './types';

const ME = 'ava@northwind.test';
/**
 * Each call builds a new object, so a message in a test table and the one put on screen are equal
 * by value but not the same reference.
 */
const message = (email: string) =>
  ({ _id: 'm1', text: 'hi', user: { _id: email, email }, createdAt: false }) as ShownMessage;

/**
 * Shared by the tests of this file and cleared before each one, since the last test reads which of
 * them were called.
 */
const handlers = { openInfo: jest.fn(), startReply: jest.fn(), deleteMessage: jest.fn() };

/**
 * Ties the pieces together as a chat screen would: the press opens the sheet with the target's
 * options, and the chosen index goes back through `runMessageAction` to the handlers.
 */
function Host({ target }: { target: ShownMessage }) {
  const { sheet, actionSheet } = useActionSheet();
  return (
    <>
      <Pressable
        testID="open"
        onPress={() =>
          actionSheet().showActionSheetWithOptions(messageActionOptions(target, ME), (i) =>
            runMessageAction(i, target, handlers),
          )
        }
      />
      {sheet}
    </>
  );
}
beforeEach(() => jest.clearAllMocks());

async function openSheet(target: ShownMessage) {
  await renderAsync(<Host target={target} />);
  await fireEventAsync.press(screen.getByTestId('open'));
}

/**
 * Test ids carry the label without its punctuation, so "Reply..." is looked up as
 * `chat.actions.Reply`.
 */
const entries = () =>
  ['Info', 'Reply', 'Delete'].filter((k) => screen.queryByTestId(`chat.actions.${k}`) !== null);

it.each([
  ['own message', ME, ['Info', 'Reply', 'Delete']],
  ["another member's message", 'ben@northwind.test', ['Info', 'Reply']],
])('offers for an %s: %j', async (_, email, offered) => {
  await openSheet(message(email));
  expect(entries()).toEqual(offered);
  // The cancel index stays 1 with or without "Delete", because the delete entry is added after
  // "Reply...".
  expect(messageActionOptions(message(email), ME).cancelButtonIndex).toBe(1);
});

it.each([
  ['chat.actions.Info', 'openInfo', message(ME)],
  ['chat.actions.Reply', 'startReply', message(ME)],
  ['chat.actions.Delete', 'deleteMessage', 'm1'],
  // A dismissal reports the cancel entry, which is "Reply...".
  ['chat.actions.backdrop', 'startReply', message(ME)],
] as const)('%s runs %s and closes the sheet', async (testID, handler, argument) => {
  await openSheet(message(ME));
  await fireEventAsync.press(screen.getByTestId(testID));
  // Keeps the name of each handler that ran, so a second, unexpected handler would show up in the
  // comparison as well.
  const called = Object.entries(handlers).filter(([, fn]) => fn.mock.calls.length > 0);
  // The nesting reads as one handler, called once, with one argument. For "Delete" it is
  // [['deleteMessage', [['m1']]]]: the id alone, where the other two handlers get the whole
  // message.
  expect(called.map(([name, fn]) => [name, fn.mock.calls])).toEqual([[handler, [[argument]]]]);
  expect(screen.queryByTestId('chat.actions')).toBeNull();
});
