// The "Assign Admin" sheet against the emulator: the members it lists are read from
// their profiles in the member's company.
import React, { useState } from 'react';
import { Alert, Pressable } from 'react-native';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { doc, setDoc, terminate } from 'firebase/firestore';
import { openClient, sleep, uniqueId } from '../../../../test/firestoreClients';
import conversationActions from '../../../services/ConversationActions';
import { db } from '../../../services/firebase';
import * as Storage from '../../../utils/Storage';
import { AssignAdminModal, LEAVE_FAILED_TEXT } from './AssignAdminModal';

/**
 * Runs the sheet against real profile documents that a second Firestore client writes, while the
 * leave itself is mocked where a test needs it. Before each test a new company is made, the
 * signed-in member is stored with it and two profiles are written; their e-mails go into `emails`,
 * which the helpers and tests share. Each test renders Opener, opens the sheet, waits for rows
 * where it needs them, and judges the result by test IDs and the calls to onLeaveGroup.
 */
const other = openClient('sheet-members');
let company: string;
let emails: string[];

/**
 * The e-mail doubles as the document's ID. The path reads `company` at call time, so that variable
 * must be set before this runs.
 */
async function putProfile(name: string) {
  const email = `${uniqueId(name.toLowerCase())}@northwind.test`;
  await setDoc(doc(other.db, `users/companies/${company}/${email}`), {
    email,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: '',
    avatar: '',
  });
  return email;
}

const onLeaveGroup = jest.fn();
// The mock is shared by the whole module, so calls from one test would otherwise count in the
// next.
beforeEach(() => onLeaveGroup.mockClear());

/** The sheet with an opener that toggles it, as the header does. */
function Opener({ members }: { members: string[] }) {
  const [isVisible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <AssignAdminModal
        isVisible={isVisible}
        onBackdropPress={() => setVisible((v) => !v)}
        room={{ id: 'g1', members }}
        onLeaveGroup={onLeaveGroup}
      />
    </>
  );
}

const press = (testID: string) => fireEventAsync.press(screen.getByTestId(testID));
/**
 * Lists the e-mails whose row shows a check mark, in the order of `emails` and not in the order of
 * the rows on screen.
 */
const checked = () =>
  emails.filter((e) => screen.queryByTestId(`assignAdmin.member.${e}.check`) !== null);

/**
 * The rows arrive one by one from asynchronous reads, so this waits for both before a test presses
 * one.
 */
async function open() {
  await press('open');
  for (const e of emails) await screen.findByTestId(`assignAdmin.member.${e}`);
}

beforeEach(async () => {
  // A new company for each test keeps profiles written by earlier tests out of its path.
  company = uniqueId('northwind');
  await Storage.setData('USER_DATA', { email: 'ann@northwind.test', company_subdomain: company });
  // Promise.all keeps the input order, so emails[0] is Bo's and emails[1] is Cy's whichever write
  // ends first.
  emails = await Promise.all(['Bo', 'Cy'].map(putProfile));
});

afterEach(() => jest.restoreAllMocks());

// Both Firestore clients are shut down, since open connections can keep Jest from exiting.
afterAll(async () => {
  await other.close();
  await terminate(db);
});

it('selects one member at a time; the button shows only once one is chosen', async () => {
  await renderAsync(<Opener members={emails} />);
  await open();
  expect(screen.getByTestId('assignAdmin.title')).toHaveTextContent('Assign Admin');
  expect(screen.queryByTestId('assignAdmin.submit')).toBeNull();

  await press(`assignAdmin.member.${emails[0]}`);
  expect(checked()).toEqual([emails[0]]);
  expect(screen.getByTestId('assignAdmin.submit')).toHaveTextContent('SET ADMIN & LEAVE');

  await press(`assignAdmin.member.${emails[1]}`);
  expect(checked()).toEqual([emails[1]]);
});

it('reloads the list and clears the choice when shown again', async () => {
  await renderAsync(<Opener members={emails} />);
  await open();
  await press(`assignAdmin.member.${emails[0]}`);
  // The close button calls onBackdropPress, which toggles Opener's state to false; the next open()
  // therefore counts as a new showing.
  await press('assignAdmin.close');

  await open();

  expect(checked()).toEqual([]);
  expect(screen.queryByTestId('assignAdmin.submit')).toBeNull();
  // Loaded anew, not appended to the earlier list.
  expect(screen.getAllByTestId(/^assignAdmin\.member\.[^.]+@[^.]+\.test$/)).toHaveLength(2);
});

it('leaves out a member without a profile, and says "No Members" when none is listed', async () => {
  await renderAsync(<Opener members={['nobody@northwind.test', emails[0]]} />);
  await press('open');
  // Checked straight after the press, while no profile has arrived yet and the list is still
  // empty.
  expect(screen.getByTestId('assignAdmin.empty')).toHaveTextContent('No Members');
  // Both reads were started together; the one with a profile has arrived.
  await screen.findByTestId(`assignAdmin.member.${emails[0]}`);
  expect(screen.queryByTestId('assignAdmin.member.nobody@northwind.test')).toBeNull();
  expect(screen.queryByTestId('assignAdmin.empty')).toBeNull();
});

it('while leaving: the button is disabled with a spinner; onLeaveGroup only once the leave is stored', async () => {
  // Replaced by the promise's own resolve when the mocked leave is called, so the test decides
  // when the leave ends.
  let finish: () => void = () => undefined;
  const leave = jest
    .spyOn(conversationActions, 'leaveWithNewAdmin')
    .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderAsync(<Opener members={emails} />);
  await open();
  await press(`assignAdmin.member.${emails[1]}`);

  await act(async () => {
    fireEvent.press(screen.getByTestId('assignAdmin.submit'));
  });

  // The members are passed on whole, with the chosen one still among them.
  expect(leave).toHaveBeenCalledWith({ id: 'g1', members: emails }, emails[1]);
  expect(screen.getByTestId('assignAdmin.submit.spinner')).toBeTruthy();
  expect(screen.getByTestId('assignAdmin.submit')).toBeDisabled();
  // Well past any fixed delay, the leave still running: nothing is reported.
  await act(() => sleep(1200));
  expect(onLeaveGroup).not.toHaveBeenCalled();

  // Inside act, so that the code after the awaited leave has run before the next check.
  await act(async () => finish());
  expect(onLeaveGroup).toHaveBeenCalledTimes(1);
});

it('a failed leave shows an alert and keeps the sheet for another try', async () => {
  jest.spyOn(conversationActions, 'leaveWithNewAdmin').mockRejectedValue(new Error('refused'));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderAsync(<Opener members={emails} />);
  await open();
  await press(`assignAdmin.member.${emails[0]}`);

  await press('assignAdmin.submit');

  // Only title and message are compared; the outer array also proves that there was exactly one
  // alert.
  expect(alert.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Leave Group', LEAVE_FAILED_TEXT]]);
  expect(onLeaveGroup).not.toHaveBeenCalled();
  expect(screen.getByTestId('assignAdmin.submit')).toBeEnabled();
  // The failure path leaves the member list alone, so the choice survives for the next try.
  expect(checked()).toEqual([emails[0]]);
});
