// Stands in for a screen that is not built yet: shows its route name.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View testID={`screen.${route.name}`} style={styles.screen}>
      <Text testID={`screen.${route.name}.title`}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
