// The top bar of the list tabs and the new-conversation screen.
import React, { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from './AppIcon';
import { Colors } from '../theme';
import { Storage } from '../utils';
import { COMPANY_PORTAL_DOMAIN, COMPANY_PORTAL_SCHEME } from '../services/settings';

export interface AppHeaderProps {
  title?: string;
  main?: boolean;
  show?: boolean;
  subScreen?: boolean;
  onPressSearch?: () => void;
}

// One DNS label: anything else in the stored record could point the logo request
// at another host or path.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The portal address of a company's logo, "" when the subdomain is not a valid label. */
export function companyLogoBase(subdomain: unknown): string {
  if (typeof subdomain !== 'string' || !DNS_LABEL.test(subdomain)) return '';
  return `${COMPANY_PORTAL_SCHEME}://${subdomain}.${COMPANY_PORTAL_DOMAIN}/api/company-logo?filename=client-logo.png`;
}

const doNothing = () => undefined;

function AppHeaderBase({
  title = 'Talvora',
  main = false,
  show = false,
  subScreen = false,
  onPressSearch = doNothing,
}: AppHeaderProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [logoBase, setLogoBase] = useState('');

  // After every drawing: the member on the device may have changed. Setting the
  // same address again does not draw again.
  useEffect(() => {
    let live = true;
    Storage.getData('USER_DATA').then((user) => {
      if (live) setLogoBase(companyLogoBase(user?.company_subdomain));
    });
    return () => {
      live = false;
    };
  });

  // A fresh number per drawing, so the portal is asked again rather than a cache.
  // eslint-disable-next-line react-hooks/purity -- a new address per drawing is the point
  const logoUri = show && logoBase !== '' ? `${logoBase}&random_number=${Date.now()}` : '';

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="header">
      <StatusBar style="dark" />
      <View style={styles.row}>
        {main ? null : (
          <Pressable
            testID="header.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.button}
            hitSlop={8}
          >
            <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
          </Pressable>
        )}
        {show ? (
          <View style={styles.logo} testID="header.logoSlot">
            {logoUri !== '' ? (
              <Image testID="header.logo" source={{ uri: logoUri }} style={styles.logo} />
            ) : null}
          </View>
        ) : null}
        <Text testID="header.title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subScreen ? null : (
          <Pressable
            testID="header.search"
            accessibilityRole="button"
            accessibilityLabel="Search"
            onPress={onPressSearch}
            style={styles.button}
            hitSlop={8}
          >
            <AppIcon name="search" size={24} color={Colors.PRIMARY} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

export const AppHeader = memo(AppHeaderBase);
export default AppHeader;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.WHITE,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 12 },
  button: { padding: 4 },
  logo: { width: 50, height: 50, marginRight: 8 },
  title: { flex: 1, fontSize: 20, color: Colors.BLACK, marginLeft: 4 },
});
