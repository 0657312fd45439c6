/*
 * Checks the shared utilities through their index: the field and schema checks, the avatar link,
 * device storage and the hook that reads from it. Some storage and hook tests go to AsyncStorage
 * underneath the module to inspect or plant raw text, while the module's own calls pass through
 * its queue. Stored data outlives a single test, so a reset runs before each one. The clearStorage
 * tests leave that call unawaited and then read back, which works only if the queue keeps the
 * order.
 */
import React from 'react';
import { Text } from 'react-native';
import { renderAsync, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Helper, Storage, Validate, Validate2, useLocalStorage } from '.';
import { AVATAR_SERVICE_URL } from '../services/settings';

// The token is kept outside AsyncStorage, so clearing that alone would carry a token from one test
// into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Storage.clearToken();
});

describe('Validate', () => {
  // The pattern is anchored at both ends and no part may hold a space or "@", so a trailing space
  // or a doubled "@" fails. "ann@example" fails for want of a dot after the "@".
  test.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co', true],
    ['a@b.c', true],
    ['ann@example', false],
    ['annexample.com', false],
    ['ann @example.com', false],
    ['ann@@example.com', false],
    ['@example.com', false],
    ['ann@example.com ', false],
    ['', false],
  ])('emailFormat(%j) is %s', (text, expected) => {
    expect(Validate.emailFormat(text)).toBe(expected);
  });

  // A mobile number is judged by length alone: 9 and 11 characters fail, while ten letters pass. A
  // kind with no rule, such as title, passes even when empty.
  test.each<[string, unknown, string]>([
    ['email', 'ann@example.com', ''],
    ['email', 'ann', 'Invalid email format'],
    ['mobile', '123456789', 'Invalid mobile number'],
    ['mobile', '12345678901', 'Invalid mobile number'],
    ['mobile', '0123456789', ''],
    ['mobile', 'abcdefghij', ''],
    ['images', [], 'Photos required.'],
    ['images', ['file:///a.jpg'], ''],
    ['title', '', ''],
  ])('field(%j, %j) gives %j', (kind, value, expected) => {
    expect(Validate.field(kind, value)).toBe(expected);
  });

  test('isEmpty holds only when every message is empty', () => {
    expect(Validate.isEmpty({})).toBe(true);
    expect(Validate.isEmpty({ title: '', images: '' })).toBe(true);
    expect(Validate.isEmpty({ title: '', images: 'Photos required.' })).toBe(false);
  });
});

describe('Validate2.formSchema', () => {
  const signIn = (email?: string, password?: string) => ({
    email: { value: email, rules: { type: 'email' as const, required: true } },
    password: { value: password, rules: { type: 'generic' as const, required: true } },
  });

  test.each<[string, Validate2.Schema, Record<string, string>]>([
    ['both untouched', signIn(), { email: 'Required Field', password: 'Required Field' }],
    ['both emptied', signIn('', ''), { email: 'Required Field', password: 'Required Field' }],
    [
      'e-mail without "@"',
      signIn('ann.example.com', 'pw'),
      { email: 'Invalid email format', password: '' },
    ],
    ['password missing', signIn('ann@example.com'), { email: '', password: 'Required Field' }],
    [
      'optional e-mail left empty still needs a value',
      { email: { value: '', rules: { type: 'email' } } },
      { email: 'Required Field' },
    ],
  ])('rejects when %s', async (_name, schema, errors) => {
    // The whole errors record is compared, so a field that passed must be present with "" rather
    // than left out.
    await expect(Validate2.formSchema(schema)).rejects.toEqual({
      status: 422,
      success: false,
      errors,
    });
  });

  test.each<[string, Validate2.Schema]>([
    ['a valid sign-in', signIn('ann@example.com', 'x')],
    ['no fields', {}],
    ['an optional generic field left out', { note: { rules: { type: 'generic' } } }],
    [
      'an optional generic field emptied',
      { note: { value: '', rules: { type: 'generic', required: false } } },
    ],
  ])('resolves for %s', async (_name, schema) => {
    await expect(Validate2.formSchema(schema)).resolves.toEqual({ status: 200, success: true });
  });
});

describe('Helper.tempAvatar', () => {
  // The bare "+" separates the two names, while a space inside one becomes %20. A missing last
  // name leaves the "+" at the end, not the text undefined.
  test.each([
    [{ first_name: 'Ann', last_name: 'Lee' }, '/api/?name=Ann+Lee'],
    // Encoded, so a name cannot end the query early or add parameters.
    [{ first_name: 'Mary Ann', last_name: 'Lee & Co' }, '/api/?name=Mary%20Ann+Lee%20%26%20Co'],
    [{ first_name: 'Jo#', last_name: 'a=b?' }, '/api/?name=Jo%23+a%3Db%3F'],
    [{ first_name: 'Ann' }, '/api/?name=Ann+'],
  ])('%j', (user, path) => {
    expect(Helper.tempAvatar(user)).toBe(AVATAR_SERVICE_URL + path);
  });
});

describe('Storage', () => {
  test('a fresh install reads "" for records and the token', async () => {
    expect(await Storage.getData('USER_DATA')).toBe('');
    expect(await Storage.getToken()).toBe('');
  });

  test('records and the token round-trip', async () => {
    const user = { email: 'ann@example.com', rooms: ['r1'], nested: { n: 1 } };
    expect(await Storage.setData('USER_DATA', user)).toBe(true);
    expect(await Storage.getData('USER_DATA')).toEqual(user);
    // Reading underneath the module pins the key and the JSON text, which a round trip through
    // setData and getData alone would not.
    expect(await AsyncStorage.getItem('@USER_DATA:key')).toBe(JSON.stringify(user));

    // Quotes and an open brace must come back unchanged: the token is stored as it is, not as
    // JSON.
    expect(await Storage.saveToken('tok "raw" {')).toBe(true);
    expect(await Storage.getToken()).toBe('tok "raw" {');
    expect(await Storage.clearToken()).toBe(true);
    expect(await Storage.getToken()).toBe('');
  });

  test('text that is not JSON reads as ""', async () => {
    await AsyncStorage.setItem('@USER_DATA:key', '{broken');
    expect(await Storage.getData('USER_DATA')).toBe('');
  });

  test('clearStorage removes the token too, in order with later calls', async () => {
    await Storage.setData('USER_DATA', { email: 'a@b.c' });
    await Storage.saveToken('abc');
    Storage.clearStorage();
    // Not awaited by callers: the queue still puts later reads after it.
    expect(await Storage.getToken()).toBe('');
    expect(await Storage.getData('USER_DATA')).toBe('');
  });

  test('clearStorage waits for a slower write issued before it', async () => {
    const write = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return write(...args);
    });
    // The write takes at least 30 ms and the clear is issued while it is pending. Without the
    // queue the clear could finish first and the record would land afterwards, so the final read
    // would find it.
    const written = Storage.setData('USER_DATA', { email: 'a@b.c' });
    Storage.clearStorage();
    expect(await written).toBe(true);
    expect(await Storage.getData('USER_DATA')).toBe('');
  });

  test('a failed write reports false', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await Storage.setData('USER_DATA', { a: 1 })).toBe(false);
  });
});

describe('useLocalStorage', () => {
  function Probe({ fallback }: { fallback: unknown }) {
    const value = useLocalStorage('USER_DATA', fallback);
    // Shown as JSON, so a string fallback appears with its quotes around it.
    return <Text testID="probe">{JSON.stringify(value)}</Text>;
  }

  test('shows the stored record once read, and misses later writes', async () => {
    await Storage.setData('USER_DATA', { email: 'ann@example.com' });
    await renderAsync(<Probe fallback="" />);
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveTextContent('{"email":"ann@example.com"}'),
    );
    await Storage.setData('USER_DATA', { email: 'bob@example.com' });
    // There is no event to wait for when nothing should change, so a short pause gives an unwanted
    // second read time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('probe')).toHaveTextContent('{"email":"ann@example.com"}');
  });

  test.each([
    ['absent', null],
    ['not JSON', '{broken'],
  ])('keeps the fallback when the value is %s', async (_name, raw) => {
    if (raw !== null) await AsyncStorage.setItem('@USER_DATA:key', raw);
    await renderAsync(<Probe fallback="none" />);
    // The fallback is on screen from the first render, so checking at once could pass before the
    // read had finished.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('probe')).toHaveTextContent('"none"');
  });
});
