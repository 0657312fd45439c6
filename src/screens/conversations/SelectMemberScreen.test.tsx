// New groups from the member picker against the emulators: suggestions are the first
// colleagues of the company; a second client reads what the creator's phone wrote.
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { doc, setDoc, terminate } from 'firebase/firestore';
import {
  deleteAsOwner,
  openClient,
  serverDocs,
  sleep,
  uniqueId,
} from '../../../test/firestoreClients';
import { photoRoot } from '../../../test/fixtures/nodePhotoAdapters';
import { db } from '../../services/firebase';
import { photoPicker } from '../../services/platform/photoPicker';
import { toast } from '../../services/platform/toast';
import { actions, store } from '../../store';
import * as Storage from '../../utils/Storage';
import { openOnStack } from '../chat/camera/screenOnStack';
import SelectMemberScreen from './SelectMemberScreen';

// Drives the member picker as a user would and checks what reaches the Firestore emulator. Each
// test begins with a new company, twelve colleagues and the creator saved in storage; openPicker
// then waits for the first row before anything is tapped. The photo picker and the file system are
// replaced, so an icon is a file on the test machine's disk. Results are read as each person's
// room entries, as the current route, or as the toasts shown.
jest.mock('../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
// Jest lifts these mocks above the imports, so the factories build or require what they need
// instead of using imported names.
jest.mock('../../services/platform/photoPicker', () => ({
  photoPicker: { pick: jest.fn(), release: jest.fn() },
}));

/**
 * Profiles are written through this client, not through the `db` that the screen works with.
 */
const other = openClient('group-reader');
const pick = photoPicker.pick as jest.Mock;
const icon = path.join(photoRoot, 'icon.jpg');
let company: string;
let shown: jest.SpyInstance;

// E-mails sort as the database orders the documents: "a…" first.
function person(key: string, name: string, fields: Record<string, unknown> = {}) {
  // The key comes first in the address and so decides the document order. The company name within
  // it keeps room entries of different tests apart, as they are stored by e-mail. Extra fields are
  // spread last and replace the defaults.
  return {
    email: `${key}-${name.toLowerCase()}.${company}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: '',
    avatar: '',
    rooms: [],
    ...fields,
  };
}
type Person = ReturnType<typeof person>;
const putProfile = (p: Person) => setDoc(doc(other.db, `users/companies/${company}/${p.email}`), p);
/**
 * One entry per group the person belongs to, so the length of the list counts the groups made.
 */
const entriesOf = async (p: Person) =>
  (await serverDocs(`rooms/${p.email}/userRooms`)).map((d) => d.fields as Record<string, any>);
const toasts = () => shown.mock.calls.map(([text]) => text);

let ann: Person;
let colleagues: Person[];

/**
 * The first row appears once the creator has been loaded and the company read. Helpers such as tap
 * look rows up without waiting, so they need this to have finished.
 */
async function openPicker() {
  const nav = await openOnStack('SelectMember', SelectMemberScreen, {});
  await screen.findByTestId(`picker.suggestion.${colleagues[0].email}`, {}, { timeout: 4000 });
  return nav;
}
const tap = (p: Person) => fireEventAsync.press(screen.getByTestId(`picker.suggestion.${p.email}`));
const confirm = () => fireEventAsync.press(screen.getByTestId('picker.confirm'));
const name = (text: string) =>
  fireEventAsync.changeText(screen.getByTestId('selectMember.groupName'), text);

// Written once for the whole run, so the path the picker returns points at a file that can be
// read.
beforeAll(() => fs.writeFileSync(icon, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7])));
beforeEach(async () => {
  // Must come first: person() reads `company` while it builds the addresses.
  company = uniqueId('northwind');
  ann = person('c', 'Ann', { nickname: 'Annie' });
  // The letter c is left out because Ann has it, which puts her third in document order. Indexes 0
  // to 8 are then a, b and d to j, and index 9 is k.
  colleagues = 'abdefghijklm'.split('').map((k, i) => person(k, `P${i}`));
  await Promise.all([ann, ...colleagues].map(putProfile));
  // The form takes the creator from storage, not from the store.
  await Storage.setData('USER_DATA', ann);
  shown = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  // The mock is shared by the whole module, so calls and answers set by an earlier test are
  // cleared here.
  pick.mockReset();
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  // A created group leaves a room subscription open; it ends before the database client it uses is
  // shut down.
  actions.unsubscribeRoom();
  await terminate(db);
  await other.close();
});

it('suggests the first ten documents without the creator; choosing builds the group row', async () => {
  await openPicker();
  // The first ten documents are a to j. Ann's is one of them and is dropped, so nine rows remain
  // and k is out of reach.
  const suggested = colleagues.slice(0, 9);
  for (const p of suggested)
    expect(screen.getByTestId(`picker.suggestion.${p.email}`)).toBeOnTheScreen();
  expect(screen.queryByTestId(`picker.suggestion.${colleagues[9].email}`)).toBeNull();
  expect(screen.queryByTestId(`picker.suggestion.${ann.email}`)).toBeNull();
  expect(screen.queryByTestId('picker.confirm')).toBeNull();

  // Tapped against the list order, so the strip check below can tell order of choice from order of
  // display.
  await tap(colleagues[1]);
  await tap(colleagues[0]);
  expect(screen.getByTestId('selectMember.count')).toHaveTextContent('Members: 2');
  expect(screen.getByTestId(`picker.suggestion.${colleagues[0].email}.check`)).toBeOnTheScreen();
  const strip = screen.getAllByTestId(/^picker\.selected\..*\.test$/).map((v) => v.props.testID);
  expect(strip).toEqual([colleagues[1], colleagues[0]].map((p) => `picker.selected.${p.email}`));
  await name('Dock crew');

  // Dropping everyone hides the row and the button; choosing again brings the name back.
  await tap(colleagues[1]);
  await tap(colleagues[0]);
  expect(screen.queryByTestId('picker.confirm')).toBeNull();
  expect(screen.queryByTestId('selectMember.groupName')).toBeNull();
  // The name is kept by the form, not by the row that disappeared, so it returns with the row.
  await tap(colleagues[2]);
  expect(screen.getByTestId('selectMember.groupName').props.value).toBe('Dock crew');
});

it('an empty name, or one of blanks, is refused with the hint as the error; a name is taken', async () => {
  const nav = await openPicker();
  await tap(colleagues[0]);
  // Typing clears the error, so each round sees the error raised by its own confirm.
  for (const typed of ['', '   ']) {
    await name(typed);
    await confirm();
    expect(screen.getByTestId('selectMember.groupName.error')).toHaveTextContent(
      'Provide a group name and optional group icon',
    );
    // A refused name stays in the field exactly as typed.
    expect(screen.getByTestId('selectMember.groupName').props.value).toBe(typed);
  }
  expect(await entriesOf(ann)).toEqual([]);

  // Blanks around a real name are accepted and kept; trimming serves the emptiness check alone.
  await name(' Yard ');
  expect(screen.queryByTestId('selectMember.groupName.error')).toBeNull();
  await confirm();
  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'), { timeout: 4000 });
  await waitFor(() =>
    expect(store.getState().activeRoom).toMatchObject({ roomName: ' Yard ', admin: true }),
  );
  // The entry can reach the server a moment after the group opens.
  await waitFor(async () =>
    expect((await entriesOf(ann)).map((e) => e.groupName)).toEqual([' Yard ']),
  );
});

it('a double tap on the check button makes one group, with the picked icon', async () => {
  pick.mockResolvedValue([{ path: icon, width: 300, height: 300, mime: 'image/jpeg' }]);
  const nav = await openPicker();
  await tap(colleagues[0]);
  await fireEventAsync.press(screen.getByTestId('groupIcon'));
  await fireEventAsync.press(screen.getByTestId('photoSource.gallery'));
  await waitFor(
    () => expect(screen.getByTestId('groupIcon.image').props.source).toEqual({ uri: icon }),
    {
      timeout: 2000,
    },
  );
  await name('Dock crew');
  // Fetched once, before the taps. Both presses then reach the handler of the same render, where
  // the spinner has not yet replaced the button.
  const button = screen.getByTestId('picker.confirm');
  // Both taps land before the screen draws again.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'), { timeout: 4000 });
  // The group opens once its messages are stored; the entries can reach the server a
  // moment later. A second group, had the second tap made one, would come with them.
  await waitFor(async () => expect((await entriesOf(ann)).length).toBeGreaterThan(0), {
    timeout: 4000,
  });
  // The absence of a second group can't be awaited as a condition, so the test gives it a fixed
  // time to show up.
  await act(() => sleep(300));
  const entries = await entriesOf(ann);
  expect(entries).toHaveLength(1);
  // The object's path is percent-encoded within the download URL, so it is decoded before its
  // slashes can be matched.
  expect(decodeURIComponent(new URL(entries[0].avatar).pathname)).toMatch(/\/o\/groupAvatar\//);
  // The colleague's entry must carry the very URL the creator's has: one upload serves the group.
  expect((await entriesOf(colleagues[0]))[0].avatar).toBe(entries[0].avatar);
});

// The two cases fail at different steps, one while the group is created and one at the upload
// before it. breakIt runs after a colleague is chosen, because the icon button is not there
// earlier.
it.each([
  [
    'the creator has no profile',
    async () => deleteAsOwner(`users/companies/${company}/${ann.email}`),
  ],
  [
    'the icon cannot be uploaded',
    async () => {
      // The pick itself succeeds; the missing file matters when the form is confirmed, since the
      // upload happens then.
      pick.mockResolvedValue([
        { path: path.join(photoRoot, 'gone.jpg'), width: 1, height: 1, mime: '' },
      ]);
      await fireEventAsync.press(screen.getByTestId('groupIcon'));
      await fireEventAsync.press(screen.getByTestId('photoSource.camera'));
      await waitFor(() => expect(pick).toHaveBeenCalled(), { timeout: 2000 });
    },
  ],
])('when %s: "Failed to create group.", the button back, nothing opens', async (_case, breakIt) => {
  // The screen logs the failure it catches; this keeps the expected one out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const nav = await openPicker();
  await tap(colleagues[0]);
  await breakIt();
  await name('Dock crew');
  await confirm();
  await waitFor(() => expect(toasts()).toEqual(['Failed to create group.']), { timeout: 4000 });
  // Seeing the button instead of the spinner means the member can try again with the same choice.
  expect(screen.getByTestId('picker.confirm')).toBeOnTheScreen();
  expect(nav.currentRoute()).toBe('SelectMember');
});

it('a failed picker shows its text and keeps the icon', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The text of the rejection becomes the title of the alert.
  pick.mockRejectedValue(new Error('User cancelled image selection'));
  await openPicker();
  await tap(colleagues[0]);
  await fireEventAsync.press(screen.getByTestId('groupIcon'));
  await fireEventAsync.press(screen.getByTestId('photoSource.camera'));
  await waitFor(
    () =>
      expect(alert).toHaveBeenCalledWith(
        'User cancelled image selection',
        undefined,
        undefined,
        expect.anything(),
      ),
    {
      timeout: 2000,
    },
  );
  // A picked photo is drawn from a uri, so its absence shows that the default picture is still in
  // place.
  expect(screen.getByTestId('groupIcon.image').props.source).not.toHaveProperty('uri');
});
