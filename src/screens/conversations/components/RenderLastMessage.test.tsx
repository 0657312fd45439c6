// What a conversation row says about its last message, and when.
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderAsync, screen } from '@testing-library/react-native';
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import type { ChatMessage } from '../../../types';
import { RenderLastMessage } from './RenderLastMessage';
import { timeLabel } from './timeLabel';

const sender = { _id: 'ben@northwind.test', nickname: 'Benny', first_name: 'Ben' };

function last(fields: Partial<ChatMessage>): { lastMessage: ChatMessage } {
  return {
    lastMessage: {
      _id: 'm1',
      text: 'hello',
      user: sender as ChatMessage['user'],
      image: '',
      system: false,
      sent: true,
      received: false,
      read: [],
      createdAt: null,
      ...fields,
    },
  };
}

const TEST_ID = 'row.lastMessage';
const isSystem = () =>
  StyleSheet.flatten(screen.getByTestId(TEST_ID).props.style).fontStyle === 'italic';

describe('RenderLastMessage', () => {
  it.each<[string, Partial<ChatMessage>, string, boolean]>([
    ['a shared notification', { text: ':notification:' }, 'Benny: Notification Shared', true],
    ['a new group', { text: ':newgroup:', system: true }, 'Benny : New Group Created', true],
    ['added members', { text: ':newmembers:', members: 'Cy' }, 'Benny : Added new member(s)', true],
    [
      'a removed member',
      { text: ':removemember:', remove: 'Cy' },
      'Benny : Removed Cy to group',
      true,
    ],
    [
      'a member who left: no sender name',
      { text: ':leavegroup:', leave: 'Cy' },
      'Cy left the group',
      true,
    ],
    ['a photo', { text: ':photo:' }, 'Benny: Photo Message', true],
    ['typed text', { text: 'See you at 9' }, 'Benny : See you at 9', false],
    ['a system flag on other text', { text: 'Welcome', system: true }, 'Benny : Welcome', true],
    [
      'an empty nickname: the first name',
      { text: 'hi', user: { ...sender, nickname: '' } as ChatMessage['user'] },
      'Ben : hi',
      false,
    ],
  ])('%s', async (_case, fields, text, system) => {
    await renderAsync(<RenderLastMessage item={last(fields)} testID={TEST_ID} />);
    expect(screen.getByTestId(TEST_ID)).toHaveTextContent(text);
    expect(isSystem()).toBe(system);
    expect(screen.getByTestId(TEST_ID).props.numberOfLines).toBe(1);
  });

  it('shows only the thumb-up for a like', async () => {
    await renderAsync(<RenderLastMessage item={last({ text: ':like:' })} testID={TEST_ID} />);
    expect(screen.getByTestId(`${TEST_ID}.like`)).toBeOnTheScreen();
    expect(screen.queryByTestId(TEST_ID)).toBeNull();
  });
});

describe('timeLabel', () => {
  const now = new Date(2021, 2, 7, 12, 0, 0).getTime();
  const hoursAgo = (h: number) => Timestamp.fromMillis(now - h * 3600 * 1000);

  it.each<[string, unknown, string]>([
    ['seconds ago', hoursAgo(10 / 3600), 'a few seconds'],
    ['5 minutes ago', hoursAgo(5 / 60), '5 minutes'],
    ['47 hours ago: still relative', hoursAgo(47), '2 days'],
    ['48 hours ago: the date', hoursAgo(48), '3/05/21'],
    ['a device time (a Date)', new Date(2020, 10, 23, 8), '11/23/20'],
    ['a pending server time', null, ''],
    ['a server time not yet resolved', serverTimestamp(), ''],
    ['no time at all', undefined, ''],
  ])('%s', (_case, createdAt, label) => {
    expect(timeLabel(createdAt, now)).toBe(label);
  });
});
