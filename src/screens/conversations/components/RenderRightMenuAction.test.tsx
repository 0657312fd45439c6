// The swipe action's confirmation: cancelling closes the row, deleting hides it.
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import { toast, ToastHost } from '../../../services/platform/toast';
import { actions } from '../../../store';
import { RenderRightMenuAction } from './RenderRightMenuAction';

let alert: jest.SpyInstance;
let hide: jest.SpyInstance;
const closeSwipeMenu = jest.fn();

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert');
  hide = jest.spyOn(actions, 'deleteMessage').mockImplementation(() => undefined);
  closeSwipeMenu.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  toast.hide();
});
// The store's database client keeps a channel open until it is shut down.
afterAll(() => terminate(db));

async function openAlert() {
  await renderAsync(
    <>
      <RenderRightMenuAction
        color="#E02424"
        x={80}
        progress={{ value: 1 } as never}
        item={{ _id: 'room-7', id: 'room-7' }}
        closeSwipeMenu={closeSwipeMenu}
      />
      <ToastHost />
    </>,
  );
  await fireEventAsync.press(screen.getByTestId('chatList.row.room-7.delete'));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Delete Chat', 'Are you sure you want delete this chat?']);
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
  return (text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.());
}

test('"Cancel" closes the swipe and toasts, hiding nothing', async () => {
  const press = await openAlert();
  await press('Cancel');
  expect(closeSwipeMenu).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('toast.text')).toHaveTextContent('Action Cancelled.');
  expect(hide).not.toHaveBeenCalled();
});

test('"Delete" hides the conversation by its id, without a toast', async () => {
  const press = await openAlert();
  await press('Delete');
  expect(hide).toHaveBeenCalledWith('room-7');
  expect(screen.queryByTestId('toast')).toBeNull();
});
