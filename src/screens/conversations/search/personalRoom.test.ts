/*
 * Checks, on plain objects and without a backend, how the one-to-one conversation of two people is
 * found and how the request that opens it is put together. The two functions are tested apart: the
 * id or null that the lookup gives is what the request takes as its conversation id, passed here
 * as a literal.
 */
import { findPersonalRoom, personalRoomRequest } from './personalRoom';

const p = (id: string) => ({ id, type: 'personal' });
const g = (id: string) => ({ id, type: 'group' });

describe('findPersonalRoom', () => {
  // In the row with several shared rooms the other person's ids are walked as z, x, y, q; z, x and
  // y are all the member's too and each replaces the one before, so y stays.
  test.each([
    ['no shared room', [p('a'), p('b')], [p('c')], null],
    ['one shared room', [p('a'), p('b')], [p('c'), p('b')], 'b'],
    [
      'several: the last in the other person’s order wins',
      [p('x'), p('y'), p('z')],
      [p('z'), p('x'), p('y'), p('q')],
      'y',
    ],
    ['a shared group is no personal room', [g('grp'), p('a')], [p('b'), g('grp')], null],
    ['a group entry of the same id on one side only', [g('same')], [p('same')], null],
    ['no rooms at all', undefined, [p('a')], null],
    ['rooms that are not a list, or odd items', 'junk', [null, 7, p('a')], null],
  ])('%s', (_case, mine, theirs, expected) => {
    expect(findPersonalRoom({ rooms: mine }, { rooms: theirs })).toBe(expected);
  });
});

describe('the open request for a person', () => {
  // A hit carries the REST id of the person and their picture.
  const hit = {
    objectID: 'mara@acme.test',
    email: 'mara@acme.test',
    company_subdomain: 'acme',
    first_name: 'Mara',
    last_name: 'Quill',
    nickname: 'Mq',
    avatar: 'http://127.0.0.1/mara.png',
    id: 4711,
  };

  test('takes the conversation id, never the hit’s own, and keeps the hit’s other fields', () => {
    expect(personalRoomRequest(hit, 'mara@acme.test', null, 'chatSearch')).toEqual({
      ...hit,
      id: null,
      roomName: 'Mq',
      members: ['mara@acme.test'],
      roomType: 'personal',
    });
    // `toEqual` fails on extra defined fields, so each origin must set its own marker only:
    // `roomType` or `isGroup`.
    expect(personalRoomRequest(hit, 'mara@acme.test', 'room-1', 'newMessage')).toEqual({
      ...hit,
      id: 'room-1',
      roomName: 'Mq',
      members: ['mara@acme.test'],
      isGroup: false,
    });
  });

  test.each([
    ['a nickname', { nickname: 'Mq' }, 'Mq'],
    ['an empty nickname', { nickname: '' }, 'Mara'],
    ['no nickname field', {}, 'Mara'],
  ])('is titled by %s', (_case, fields, title) => {
    // The nickname is taken out first, as spreading `{}` over the full hit would leave "Mq" in
    // place.
    const { nickname: _n, ...rest } = hit;
    for (const from of ['chatSearch', 'newMessage'] as const) {
      expect(personalRoomRequest({ ...rest, ...fields }, hit.email, null, from).roomName).toBe(
        title,
      );
    }
  });
});
