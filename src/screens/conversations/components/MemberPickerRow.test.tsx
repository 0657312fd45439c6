import React from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { MemberPickerRow } from './MemberPickerRow';

const bo = {
  email: 'bo.lee@northwind.test',
  first_name: 'bo',
  last_name: 'van lee',
  nickname: 'bobby',
  avatar: '',
};
const id = `memberRow.${bo.email}`;

describe('MemberPickerRow', () => {
  it.each([
    ['with a nickname', bo, 'Bo Van Lee (Bobby)'],
    ['without one', { ...bo, nickname: '' }, 'Bo Van Lee '],
  ])('name line %s: every word capitalised', async (_case, item, line) => {
    await renderAsync(<MemberPickerRow item={item} />);
    expect(screen.getByTestId(`${id}.name`).props.children).toBe(line);
    expect(screen.getByTestId(`${id}.email`)).toHaveTextContent(bo.email);
  });

  it.each([
    ['neither', {}, false, false],
    ['selected', { isSelected: true }, true, false],
    ['already a member', { isMember: true }, true, true],
  ])('marks: %s', async (_case, props, check, memberLine) => {
    await renderAsync(<MemberPickerRow item={bo} {...props} />);
    expect(screen.queryByTestId(`${id}.check`) !== null).toBe(check);
    expect(screen.queryByTestId(`${id}.memberAlready`) !== null).toBe(memberLine);
  });

  it('uses the initials picture without an avatar, and reports a tap', async () => {
    const onPress = jest.fn();
    await renderAsync(<MemberPickerRow item={bo} onPress={onPress} />);
    expect(screen.getByTestId(`${id}.avatar.image`).props.source.uri).toMatch(
      /\/api\/\?name=bo\+van%20lee$/,
    );
    await fireEventAsync.press(screen.getByTestId(id));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hidden: draws nothing', async () => {
    await renderAsync(<MemberPickerRow item={bo} hide />);
    expect(screen.queryByTestId(id)).toBeNull();
  });
});
