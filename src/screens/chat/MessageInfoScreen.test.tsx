// The message info screen against the Firestore emulator: the likers' profiles are read
// from the member's company; a second client puts them there as other phones did.
import { act, screen, waitFor } from '@testing-library/react-native';
import { doc, setDoc, terminate } from 'firebase/firestore';
import { openClient, sleep, uniqueId } from '../../../test/firestoreClients';
import firebaseService from '../../services/FirebaseService';
import { db } from '../../services/firebase';
import { tempAvatar } from '../../utils/Helper';
import * as Storage from '../../utils/Storage';
import MessageInfoScreen from './MessageInfoScreen';
import { openOnStack } from './camera/screenOnStack';

/**
 * Opens the message info screen with chosen likers and checks what it shows over time: spinner,
 * empty text, then rows and a count. A second Firestore client writes the profiles, and the screen
 * reads them through the app's own service. Each test depends on the company and member that
 * `beforeEach` sets up, because the profile helpers use that company and the "You" row follows the
 * stored member.
 */
const other = openClient('likers');
let company: string;

/**
 * Reads `company` when called, so it only works once `beforeEach` has set it. `fields` is spread
 * last and therefore overrides a default, as with `avatar: ''` for Bo.
 */
function person(name: string, fields: Record<string, unknown> = {}) {
  return {
    email: `${uniqueId(name.toLowerCase())}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: name,
    avatar: `https://img.test/${name}.jpg`,
    id: 7,
    rooms: [],
    ...fields,
  };
}

/**
 * The e-mail is the document id, which the screen takes from `snapshot.id` to key and label its
 * rows.
 */
const putProfile = (p: { email: string; company_subdomain: string }) =>
  setDoc(doc(other.db, `users/companies/${p.company_subdomain}/${p.email}`), p);

let ann: ReturnType<typeof person>;

// The company comes first because `person` copies it into Ann's profile. A fresh one for each test
// keeps earlier profiles out of the reads.
beforeEach(async () => {
  company = uniqueId('northwind');
  ann = person('Ann');
  await putProfile(ann);
  await Storage.setData('USER_DATA', ann);
});

// Puts the real `userDetailByEmail` back after the test that slows it down.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await terminate(db);
  await other.close();
});

/**
 * Without `likedBy` the key is left out altogether, so the screen meets a message that has no such
 * field rather than an empty list.
 */
const openInfo = (likedBy?: string[]) =>
  openOnStack('MessageInfo', MessageInfoScreen, {
    message: { _id: 'm1', text: 'Spill at dock 4', ...(likedBy ? { likedBy } : {}) },
  });

const nameOf = (p: { email: string }) => screen.getByTestId(`messageInfo.row.${p.email}.name`);

// Two ways to an empty list: with no e-mails nothing is read, and with one unknown e-mail the read
// finds no document and adds no row.
it.each([
  ['without hearts', undefined],
  ['whose likers have no profile', ['gone@northwind.test']],
])('a message %s shows the spinner, then "No likes yet"', async (_name, likedBy) => {
  await openInfo(likedBy);
  expect(screen.getByTestId('messageInfo.loading')).toBeOnTheScreen();
  expect(screen.queryByText('No likes yet')).toBeNull();

  await screen.findByText('No likes yet', {}, { timeout: 2000 });
  expect(screen.getByText('No one have liked this message yet')).toBeOnTheScreen();
  expect(screen.queryByTestId('messageInfo.loading')).toBeNull();
  expect(screen.queryByTestId('messageInfo.count')).toBeNull();
});

it('lists the likers with a profile: "You" for the member, nicknames, initials pictures', async () => {
  const bo = person('Bo', { avatar: '', nickname: 'Bobby' });
  // Taking `nickname` out by destructuring removes the key itself, unlike Dee's, which is present
  // but empty.
  const { nickname: _none, ...cy } = person('Cy');
  const dee = person('Dee', { nickname: '' });
  await Promise.all([putProfile(bo), putProfile(cy), putProfile(dee)]);

  // Five e-mails but four stored profiles, hence the count of 4.
  await openInfo([ann.email, bo.email, 'gone@northwind.test', cy.email, dee.email]);
  // The count keeps its closing blank.
  await waitFor(
    () => expect(screen.getByTestId('messageInfo.count').props.children).toBe('Liked by 4 '),
    { timeout: 3000 },
  );
  expect(screen.queryByTestId('messageInfo.row.gone@northwind.test')).toBeNull();

  // Each row reads the member's e-mail when it is built; "You" follows that read.
  await waitFor(() => expect(nameOf(ann)).toHaveTextContent('You'));
  expect(nameOf(bo)).toHaveTextContent('Bobby');
  // No nickname field at all: the full name; an emptied nickname stays empty.
  expect(nameOf(cy)).toHaveTextContent('Cy Lee');
  expect(nameOf(dee)).toHaveTextContent('');
  expect(screen.getByTestId(`messageInfo.row.${bo.email}.email`)).toHaveTextContent(bo.email);

  const picture = (p: { email: string }) =>
    screen.getByTestId(`messageInfo.row.${p.email}.avatar.image`).props.source.uri;
  expect(picture(ann)).toBe(ann.avatar);
  expect(picture(bo)).toBe(tempAvatar(bo));
});

it('shows "No likes yet" when the reads outlast the spinner, then the likers as they arrive', async () => {
  const bo = person('Bo');
  await putProfile(bo);
  // Bound before the spy replaces the method, so the mock reaches the real read instead of calling
  // itself.
  const read = firebaseService.userDetailByEmail.bind(firebaseService);
  jest.spyOn(firebaseService, 'userDetailByEmail').mockImplementation(async (email) => {
    // Both delays exceed the 500 ms spinner: the empty text comes at about 500 ms, Ann at 900 and
    // Bo at 1500, which leaves a gap in which the count is 1.
    await sleep(email === bo.email ? 1500 : 900);
    return read(email);
  });

  await openInfo([ann.email, bo.email]);
  await screen.findByText('No likes yet', {}, { timeout: 2000 });
  await waitFor(() => expect(nameOf(ann)).toHaveTextContent('You'), { timeout: 3000 });
  expect(screen.getByTestId('messageInfo.count').props.children).toBe('Liked by 1 ');
  expect(screen.queryByText('No likes yet')).toBeNull();

  await waitFor(() => expect(nameOf(bo)).toHaveTextContent('Bo'), { timeout: 3000 });
  expect(screen.getByTestId('messageInfo.count').props.children).toBe('Liked by 2 ');
  await act(async () => undefined);
});
