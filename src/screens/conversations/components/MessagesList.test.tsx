// What the conversation list shows for the store's list and flags.
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import { actions, store } from '../../../store';
import type { AppState } from '../../../types';
import { MessagesList } from './MessagesList';

const idle: Partial<AppState> = {
  messages: [],
  loadingMessages: false,
  refreshingMessage: false,
  loadingMoreMessages: false,
  messagesEmpty: false,
};

afterEach(() => {
  jest.restoreAllMocks();
  store.setState(idle);
});

// The store's database client keeps a channel open until it is shut down.
afterAll(() => terminate(db));

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('MessagesList', () => {
  it.each<[string, Partial<AppState>, { fetching: boolean; empty: boolean }]>([
    ['no conversations', {}, { fetching: false, empty: true }],
    ['loading', { loadingMessages: true }, { fetching: true, empty: false }],
    // A pull-to-refresh keeps the list and its spinner, not the loading screen.
    [
      'refreshing while loading',
      { loadingMessages: true, refreshingMessage: true },
      { fetching: false, empty: false },
    ],
    ['refreshing', { refreshingMessage: true }, { fetching: false, empty: false }],
    ['the list not delivered yet', { messages: undefined }, { fetching: false, empty: false }],
  ])('%s', async (_case, state, expected) => {
    store.setState({ ...idle, ...state });
    await renderAsync(<MessagesList />);
    expect(shown('chatList.fetching')).toBe(expected.fetching);
    expect(shown('chatList.empty')).toBe(expected.empty);
    if (expected.fetching) {
      expect(screen.getByTestId('chatList.fetching.text')).toHaveTextContent(
        'Fetching messages...',
      );
    }
    if (expected.empty) {
      expect(screen.getByTestId('chatList.empty.title')).toHaveTextContent('Get Started');
      expect(screen.getByTestId('chatList.empty.hint')).toHaveTextContent(
        'Tap the button at corner right bottom to send a message or notification',
      );
    }
  });

  it('asks for the next page at the end unless the last page came back empty', async () => {
    const more = jest.spyOn(actions, 'getMoreMessages').mockResolvedValue(undefined);
    store.setState({ ...idle, loadingMoreMessages: true });
    await renderAsync(<MessagesList />);
    expect(screen.getByTestId('chatList.loadingMore.text')).toHaveTextContent(
      'Loading messages...',
    );

    await fireEventAsync(screen.getByTestId('chatList'), 'onEndReached');
    expect(more).toHaveBeenCalledTimes(1);

    await act(async () => store.setState({ messagesEmpty: true }));
    await fireEventAsync(screen.getByTestId('chatList'), 'onEndReached');
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('refreshes when pulled down', async () => {
    const refresh = jest.spyOn(actions, 'refreshMessages').mockResolvedValue(undefined);
    await renderAsync(<MessagesList />);
    const { refreshControl } = screen.getByTestId('chatList').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
