/*
 * Draws the top row of the profile from its props alone, so it can be shown with placeholder
 * values before any data has loaded.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, ON_ACCENT, Spacing, Typography } from '@/theme';

/** Who this is: the avatar with the initials, the e-mail or "You", the session count, and the way to settings. */
export function ProfileHeader({
  initials,
  email,
  sessions,
  onOpenSettings,
}: {
  /**
   * Printed as given; capitals, or a "?" when there is no e-mail, are settled by the caller.
   */
  initials: string;
  /**
   * Null brings up "You". The `??` falls back on null or undefined only, so an empty string would
   * be shown as it is.
   */
  email: string | null;
  /**
   * The word stays plural for one: 1 reads "1 sessions".
   */
  sessions: number;
  onOpenSettings: () => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.avatar} testID="profile-avatar">
        <Text style={styles.initials}>{initials}</Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {email ?? 'You'}
        </Text>
        <Text style={styles.count}>{`${sessions} sessions`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={8}
        onPress={onOpenSettings}
        style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
      >
        <Ionicons name="settings-outline" size={24} color={Colors.text2} />
      </Pressable>
    </View>
  );
}

/**
 * Side length of the avatar, halved for the radius that makes it round.
 */
const AVATAR = 56;

/**
 * `who` takes the free width, so a long e-mail ends in an ellipsis instead of pushing the gear off
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: Colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...Typography.title, color: ON_ACCENT },
  who: { flex: 1, marginLeft: Spacing.md, marginRight: Spacing.sm },
  name: { ...Typography.title, color: Colors.text1 },
  count: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2 },
  gear: { padding: Spacing.xs },
  pressed: { opacity: 0.7 },
});
