/*
 * The closing onboarding page: it asks for the interaction mode and the evening notification, then
 * sums up the earlier answers. Controls and summary read the same answers object, so choosing a
 * mode here changes its summary row in the same render. Nothing is submitted from this page's own
 * code; it only calls update.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InteractionMode } from '@/session/types';
import { accentTint, Colors, Radii, Spacing, Typography } from '@/theme';
import type { IconName } from '@/theme/icons';
import { chosenState } from '@/ui/a11yState';
import { Toggle } from '@/ui/Toggle';

import { dayCount, firstCircuitName, goalSummary, VOICE_HINT } from './answers';
import { Card } from './pieces';
import type { StepProps } from './stepProps';

/**
 * The order here is the order on screen. Another mode would also need the summary below changed,
 * since that row shows Silent for everything but voice.
 */
const MODES: readonly { mode: InteractionMode; icon: IconName; label: string; caption: string }[] = [
  { mode: 'voice', icon: 'mic-outline', label: 'Voice', caption: 'Hands-free' },
  { mode: 'silent', icon: 'volume-mute-outline', label: 'Silent', caption: 'Tap only' },
];

/**
 * The name serves as both the visible label and the end of the test ID, so rewording a label also
 * moves the ID: "Weekly goal" gives "summary-Weekly goal".
 */
function SummaryRow({ icon, name, value }: { icon: IconName; name: string; value: string }) {
  return (
    <View style={styles.summaryRow} testID={`summary-${name}`}>
      <View style={styles.summaryName}>
        <Ionicons name={icon} size={16} color={Colors.text2} />
        <Text style={styles.summaryLabel}>{name}</Text>
      </View>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/**
 * Goals, day count and circuit name are turned into text by helpers at render time, so the summary
 * also follows changes made after going back to an earlier page.
 */
export function FinishStep({ answers, update }: StepProps) {
  return (
    <View>
      <Card title="Interaction Mode">
        <View style={styles.modes}>
          {MODES.map((m) => {
            // Exactly the tile whose mode equals the stored answer is on. Pressing it again stores
            // the same mode, so the page cannot end up with none.
            const on = answers.mode === m.mode;
            return (
              <Pressable
                key={m.mode}
                accessibilityRole="button"
                {...chosenState(on)}
                onPress={() => update((a) => ({ ...a, mode: m.mode }))}
                style={[styles.mode, on && styles.modeOn]}
              >
                <Ionicons name={m.icon} size={24} color={on ? Colors.accent : Colors.text2} aria-hidden />
                <Text style={styles.modeLabel}>{m.label}</Text>
                <Text style={styles.modeCaption}>{m.caption}</Text>
              </Pressable>
            );
          })}
        </View>
        {answers.mode === 'voice' ? <Text style={styles.hint}>{VOICE_HINT}</Text> : null}
      </Card>
      <Card title="Night-before preview">
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Notification the evening before showing tomorrow&apos;s circuit.</Text>
          <Toggle label="Night-before preview" value={answers.nightBeforeNotif} onValueChange={(on) => update((a) => ({ ...a, nightBeforeNotif: on }))} />
        </View>
      </Card>
      <Card title="Your setup">
        <SummaryRow icon="flag-outline" name="Goal" value={goalSummary(answers.goals)} />
        <SummaryRow icon="calendar-outline" name="Weekly goal" value={dayCount(answers.weeklyGoal)} />
        <SummaryRow icon="barbell-outline" name="First circuit" value={firstCircuitName(answers.chosenCircuitId)} />
        <SummaryRow icon="mic-outline" name="Mode" value={answers.mode === 'voice' ? 'Voice' : 'Silent'} />
      </Card>
    </View>
  );
}

/**
 * The summary value may shrink and wraps to the right, which keeps a long goal text from pushing
 * its label out of the row.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: Spacing.sm + 4 },
  mode: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: Spacing.md,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg3,
  },
  modeOn: { borderColor: Colors.accent, backgroundColor: accentTint(0.12) },
  modeLabel: { ...Typography.subtitle, color: Colors.text1 },
  modeCaption: { ...Typography.bodySmall, color: Colors.text3 },
  hint: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.sm + 4, lineHeight: 19 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  switchText: { ...Typography.bodySmall, color: Colors.text2, flex: 1, lineHeight: 19 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  summaryName: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  summaryLabel: { ...Typography.body, color: Colors.text2 },
  summaryValue: { ...Typography.body, color: Colors.text1, fontWeight: '600', flexShrink: 1, textAlign: 'right', marginLeft: Spacing.md },
});
