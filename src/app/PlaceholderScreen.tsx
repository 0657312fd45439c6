// Stands in for a screen that is not built yet: shows its route name. The list tabs
// already carry their header and the offline banner.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { AppHeader } from '../components/AppHeader';
import { OfflineNotice } from '../components/OfflineNotice';

function RouteName() {
  const route = useRoute();
  return (
    <View testID={`screen.${route.name}`} style={styles.screen}>
      <Text testID={`screen.${route.name}.title`}>{route.name}</Text>
    </View>
  );
}

export default function PlaceholderScreen() {
  return <RouteName />;
}

export function ListTabPlaceholderScreen() {
  return (
    <View style={styles.tab}>
      <AppHeader main show />
      <OfflineNotice />
      <RouteName />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#FFFFFF' },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
