// The contact screen draws the profile it was opened with.
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { tempAvatar } from '../../utils/Helper';
import { openOnStack } from '../chat/camera/screenOnStack';
import UserInfoScreen from './UserInfoScreen';

/**
 * Opens the contact screen with a fixed profile and checks the picture's source and size and the
 * three texts. The profile is passed as a route parameter, so no database is involved.
 */
const bo = {
  email: 'bo@northwind.test',
  first_name: 'Bo',
  last_name: 'Quinn',
  nickname: 'Bobby',
  avatar: 'https://img.test/bo.jpg',
};

// The second case expects what tempAvatar returns, so it checks which picture is chosen and not
// how its address is built.
it.each([
  ['its picture', bo, { uri: bo.avatar }],
  ['the initials picture without one', { ...bo, avatar: '' }, { uri: tempAvatar(bo) }],
])('shows the contact with %s, the whole window wide', async (_case, user, source) => {
  await openOnStack('UserInfo', UserInfoScreen, { user });
  const picture = screen.getByTestId('userInfo.avatar');
  expect(picture.props.source).toEqual(source);
  const { width } = Dimensions.get('window');
  // The ratio is width to height: a window 500 wide needs a picture 400 high.
  expect(picture).toHaveStyle({ width, height: width / 1.25 });
  expect(screen.getByTestId('userInfo.nickname')).toHaveTextContent('Bobby');
  expect(screen.getByTestId('userInfo.name')).toHaveTextContent('Bo Quinn');
  expect(screen.getByTestId('userInfo.email')).toHaveTextContent(bo.email);
});
