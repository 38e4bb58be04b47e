import { StyleSheet, Text, View } from 'react-native';

import { Colors, Typography } from '@/theme';

/** Stands in for a screen that has not been built yet: its route name, centred. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  name: { ...Typography.title, color: Colors.text1 },
});
