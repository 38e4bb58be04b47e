/*
 * Fills the screen with a centred spinner and holds no state, so whoever renders it decides how
 * long it stays.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';

export function LoadingScreen() {
  return (
    <View style={styles.root} testID="loading-screen">
      <ActivityIndicator color={Colors.accent} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.bg, alignItems: 'center', justifyContent: 'center' },
});
