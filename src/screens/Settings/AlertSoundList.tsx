/*
 * Draws a card of alert sounds, one radio row per entry of ALERT_SOUND_OPTIONS, and fills the ring
 * of the row whose id equals the selected one. It holds no state: a tap hands the row's id to the
 * parent, and the mark moves once the parent passes a new selected value. Playing or storing the
 * sound is left to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertSound } from '@/storage/settings';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

import { ALERT_SOUND_OPTIONS } from './options';

interface Props {
  selected: AlertSound;
  /**
   * Called on each tap, also on the row already chosen.
   */
  onChoose: (id: AlertSound) => void;
}

export function AlertSoundList({ selected, onChoose }: Props) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      {ALERT_SOUND_OPTIONS.map((sound, i) => {
        const chosen = sound.id === selected;
        // Rows but the last get a divider: with three options, indexes 0 and 1 have one and 2 does
        // not.
        return (
          <Pressable
            key={sound.id}
            accessibilityRole="radio"
            accessibilityLabel={sound.label}
            aria-checked={chosen}
            onPress={() => onChoose(sound.id)}
            style={[styles.row, i < ALERT_SOUND_OPTIONS.length - 1 && styles.divider]}
          >
            <View style={styles.text}>
              <Text style={styles.label}>{sound.label}</Text>
              <Text style={styles.caption}>{sound.caption}</Text>
            </View>
            <View style={[styles.ring, chosen && styles.ringChosen]}>{chosen ? <View style={styles.dot} /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The card has no padding so that dividers reach its edges; the rows bring their own.
 */
const styles = StyleSheet.create({
  card: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: Spacing.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  text: { flex: 1 },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  caption: { ...Typography.bodySmall, fontSize: 12, color: Colors.text3, marginTop: 2 },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: Colors.text3, alignItems: 'center', justifyContent: 'center' },
  ringChosen: { borderColor: Colors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accent },
});
