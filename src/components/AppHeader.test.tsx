/*
 * Draws the header inside a real stack navigator and checks which of its parts each prop shows or
 * hides, that the back arrow leaves the screen, and when a company logo is requested. The logo
 * depends on the member record in Storage, which the header reads in an effect after drawing, so
 * the tests store a record first and let the read settle before looking. The last test covers the
 * icon component the header's buttons use.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { Storage } from '../utils';
import { COMPANY_PORTAL_DOMAIN, COMPANY_PORTAL_SCHEME } from '../services/settings';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import { AppIcon } from './AppIcon';

const Stack = createStackNavigator();

/**
 * Waits 10 ms inside act, so the state set when the Storage read resolves is applied before the
 * test goes on.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));

/**
 * The header calls useNavigation, which throws outside a navigator. The function child passes the
 * current props on, so a rerender of the harness reaches the header.
 */
function Harness(props: AppHeaderProps) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only">{() => <AppHeader {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function renderHeader(props: AppHeaderProps) {
  const view = await renderAsync(<Harness {...props} />);
  await settle();
  return view;
}

beforeEach(async () => {
  await Storage.setData('USER_DATA', { email: 'ann@acme.test', company_subdomain: 'acme' });
});

// The search press passes simply by not throwing, thanks to the default handler. A valid company
// is stored, so the missing logo is due to "show" being off.
test('defaults: "Talvora", a back arrow and a search button that does nothing', async () => {
  await renderHeader({});
  expect(screen.getByTestId('header.title')).toHaveTextContent('Talvora');
  expect(screen.getByTestId('header.back')).toBeTruthy();
  await fireEventAsync.press(screen.getByTestId('header.search'));
  expect(screen.queryByTestId('header.logo')).toBeNull();
});

test('main hides the back arrow; subScreen hides the search button', async () => {
  const onPressSearch = jest.fn();
  await renderHeader({ main: true, onPressSearch, title: 'New Message' });
  expect(screen.getByTestId('header.title')).toHaveTextContent('New Message');
  expect(screen.queryByTestId('header.back')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('header.search'));
  expect(onPressSearch).toHaveBeenCalledTimes(1);

  // "main" is left out here and falls back to false, which brings the back arrow back.
  await screen.rerenderAsync(<Harness subScreen />);
  expect(screen.queryByTestId('header.search')).toBeNull();
  expect(screen.getByTestId('header.back')).toBeTruthy();
});

test('the back arrow goes back one screen', async () => {
  // Open "Second" over "First" by hand.
  const view = await renderAsync(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'First' }, { name: 'Second' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First">{() => <Text testID="screen.First">First</Text>}</Stack.Screen>
        <Stack.Screen name="Second">{() => <AppHeader subScreen />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The state above starts at index 1, so goBack has "First" beneath it to return to.
  await fireEventAsync.press(screen.getByTestId('header.back'));
  expect(await screen.findByTestId('screen.First')).toBeTruthy();
  await view.unmountAsync();
});

test('with show: the logo of the stored company, asked afresh at each drawing', async () => {
  // Freezes the clock, since the header puts Date.now() in the logo address: 1000 must come out as
  // random_number=1000.
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(1000);
  await renderHeader({ main: true, show: true });
  // The address takes two drawings: the first has an empty logoBase, and the second follows once
  // the stored company is read.
  await settle();
  const base = `${COMPANY_PORTAL_SCHEME}://acme.${COMPANY_PORTAL_DOMAIN}/api/company-logo?filename=client-logo.png`;
  expect(screen.getByTestId('header.logo').props.source).toEqual({
    uri: `${base}&random_number=1000`,
  });

  // The changed title below matters as much as the clock: AppHeader is memoized, so with equal
  // props it could skip drawing and keep the address ending in 1000.
  now.mockReturnValue(2000);
  // The same header drawn again (new input): a new request address.
  await screen.rerenderAsync(<Harness main show title="Again" />);
  await settle();
  expect(screen.getByTestId('header.title')).toHaveTextContent('Again');
  expect(screen.getByTestId('header.logo').props.source).toEqual({
    uri: `${base}&random_number=2000`,
  });
  now.mockRestore();
});

// The dots and slashes of the two crafted subdomains fail DNS_LABEL, the empty one lacks its
// required first character, and a missing one is not a string. companyLogoBase answers "" for
// each.
test.each([
  ['no member stored', ''],
  ['a subdomain that names another host', { company_subdomain: 'evil.example.com/x?' }],
  ['a subdomain with a path', { company_subdomain: 'acme/../admin' }],
  ['an empty subdomain', { company_subdomain: '' }],
  ['no subdomain', { email: 'a@b.c' }],
])('with %s no logo is requested', async (_name, user) => {
  await Storage.setData('USER_DATA', user);
  await renderHeader({ main: true, show: true });
  await settle();
  // The slot depends on "show" alone, so the title keeps its place; only the image inside is left
  // out.
  expect(screen.getByTestId('header.logoSlot')).toBeTruthy();
  expect(screen.queryByTestId('header.logo')).toBeNull();
});

test('AppIcon draws Ionicons unless told another family', async () => {
  await renderAsync(
    <>
      <AppIcon name="search" testID="plain" />
      <AppIcon type="MaterialCommunityIcons" name="menu" testID="mci" />
    </>,
  );
  // Looked up by component type because the family is not visible in the output. AppIcon draws a
  // blank Text until the font is ready, so finding the glyph also shows that the wait is over.
  expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('search');
  expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('menu');
});
