/*
 * Pins the exact strings the path builders produce and the ids they refuse. The builders pass ids
 * through one segment check, so a bad id throws InvalidPathError before any path exists to read or
 * write.
 */
import {
  InvalidPathError,
  notificationPath,
  roomMessagePath,
  roomNotificationPath,
  userPath,
  userRoomPath,
} from './paths';

describe('database paths', () => {
  it('builds the layout the app and the backend share', () => {
    expect(userPath('northwind', 'ann@northwind.test')).toBe(
      'users/companies/northwind/ann@northwind.test',
    );
    expect(userRoomPath('ann@northwind.test', 'r1')).toBe('rooms/ann@northwind.test/userRooms/r1');
    expect(roomMessagePath('r1', 'm1')).toBe('messages/r1/roomMessages/m1');
    expect(roomNotificationPath('r1', 'n1')).toBe('messages/r1/roomNotifications/n1');
    expect(notificationPath('n1')).toBe('notifications/n1');
  });

  // Each bad value is tried in both positions of a nested path, and once as a company to see that
  // the message names the offending part.
  it.each([
    ['empty', ''],
    ['a slash that reaches another document', 'r1/roomMessages/m2'],
    ['a leading slash', '/r1'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['no value', undefined],
    ['not a text', 42],
  ])('refuses a segment that is %s', (_what, bad) => {
    expect(() => roomMessagePath(bad, 'm1')).toThrow(InvalidPathError);
    expect(() => roomMessagePath('r1', bad)).toThrow(InvalidPathError);
    expect(() => userPath(bad, 'ann@northwind.test')).toThrow(/Invalid company/);
  });

  // Only a segment that is exactly "." or ".." is refused; "...x" passes.
  it('accepts dots inside a segment, as e-mail addresses have them', () => {
    expect(userRoomPath('a.b@c.d', '...x')).toBe('rooms/a.b@c.d/userRooms/...x');
  });
});
