/*
 * Draws the settings page and feeds every change back into one settings record. Values run down
 * from that record into the controls as `selected` or `value`; a choice runs back up through `set`
 * or a direct `update`, and the next render shows it. Listening mode, preview time and nudge
 * threshold are rendered only while the choice they depend on is on. Export, failed uploads and
 * account actions keep their own state in separate hooks, joined here only by `forget`, which the
 * record hook supplies and account deletion calls.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { useAuth } from '@/cloud/AuthProvider';
import { REMINDERS_NOTE } from '@/notifications/system';
import { Colors, GlobalStyles, MIN_TOUCH, Radii, Spacing, Typography } from '@/theme';
import { playBell } from '@/voice/sounds';
import { Toggle } from '@/ui/Toggle';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { AccountRows } from './AccountRows';
import { AlertSoundList } from './AlertSoundList';
import { GoalsSchedule } from './GoalsSchedule';
import {
  GOAL_MODE_OPTIONS,
  INTERACTION_OPTIONS,
  LISTENING_OPTIONS,
  MULTI_ROUND_OPTIONS,
  NEXT_SESSION_OPTIONS,
  NUDGE_THRESHOLD_OPTIONS,
  shownNextSessionMode,
  toggleRestDay,
  UNIT_OPTIONS,
  VERSION_LINE,
} from './options';
import { SectionHeader } from './SectionHeader';
import { SegmentedControl } from './SegmentedControl';
import { SettingRow } from './SettingRow';
import { SettingsProblemNotice } from './SettingsProblemNotice';
import { useAccountActions } from './useAccountActions';
import { useExport } from './useExport';
import { useFailedUploads } from './useFailedUploads';
import { useSettingsRecord } from './useSettingsRecord';
import { WorkoutRows } from './WorkoutRows';



/**
 * Reads `settings.interactionMode` and the other fields with no null check, so the record hook has
 * to hand over a complete record from the first render on. The hooks all run before the one
 * `return`; a new one belongs up here too, since React matches hooks by call order.
 */
export function SettingsScreen() {
  // The param list types the route names, so a misspelt `navigate('Import')` fails at compile
  // time.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // `authAvailable` decides whether the account rows get a sign-out handler at all: when it is
  // false they receive `undefined`, not a handler that does nothing.
  const { signOut, authAvailable } = useAuth();
  // `update` takes a field and a function from the held value to the new one. Rest days depend on
  // that: with [0, 3] held, pressing day 3 stores [0], worked out from the held list and not from
  // the one this render captured.
  const { settings, update, problem, retry, forget } = useSettingsRecord();
  const uploads = useFailedUploads();
  // Needs `forget` from the record hook, so it has to come after it. Deletion calls it to stop the
  // record from being saved while the erase runs.
  const account = useAccountActions(forget);
  // Makes the handler for one field: `set('units')('kg')` ends up as `update('units', () =>
  // 'kg')`. `K` ties the value to the field, so `set('keepScreenOn')` accepts only a boolean. It
  // suits fields where the new value simply replaces the old one; rest days (built from the old
  // list) and the nudge threshold (text turned into a number) call `update` themselves.
  const set = <K extends keyof typeof settings>(field: K) => (value: (typeof settings)[K]) => update(field, () => value);

  // Choosing a sound stores it and plays it at once, so the person hears what they picked.
  const chooseSound = (id: typeof settings.alertSound) => {
    update('alertSound', () => id);
    // Plays the `id` just pressed; `settings.alertSound` in this closure still holds the sound
    // from the last render.
    playBell(id);
  };

  // `exportText` is null unless an export is running, and `startExport` ignores presses while one
  // is.
  const { exporting, exportText, startExport } = useExport();

  // A failed sign-out leaves the user signed in, which the screen already shows.
  const startSignOut = () => {
    // The empty handler keeps a rejected sign-out from surfacing as an unhandled promise
    // rejection.
    signOut().catch(() => undefined);
  };

  // The segmented controls compare text, so a threshold of 80 is passed as '80' to match its
  // option and parsed back to 80 on a press. The next-session value goes through
  // `shownNextSessionMode` for display only; the record changes only when a segment is pressed.
  // The preview time is handed to `update` on each edit, so half-typed text such as '2' reaches
  // the record too. `last` moves with the dependent rows, so it stays on the row that really ends
  // the card.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ScreenTopBar back="text" title="Settings" onBack={() => navigation.goBack()} />

      <ScrollView contentContainerStyle={styles.content}>
        <SettingsProblemNotice problem={problem} onRetry={retry} />
        <SectionHeader title="Voice & Interaction" />
        <View style={[GlobalStyles.card, styles.card]}>
          <SettingRow
            label="Interaction mode"
            description="Voice uses device STT/TTS. Silent is tap-only."
            last={settings.interactionMode !== 'voice'}
          >
            <SegmentedControl
              label="Interaction mode"
              options={INTERACTION_OPTIONS}
              selected={settings.interactionMode}
              onSelect={set('interactionMode')}
            />
          </SettingRow>
          {settings.interactionMode === 'voice' ? (
            <SettingRow label="Default listening mode" description="Always listening or hold-to-speak." last>
              <SegmentedControl
                label="Default listening mode"
                options={LISTENING_OPTIONS}
                selected={settings.listeningDefault}
                onSelect={set('listeningDefault')}
              />
            </SettingRow>
          ) : null}
        </View>

        <SectionHeader title="Session" />
        <View style={[GlobalStyles.card, styles.card]}>
          <SettingRow label="Next session suggestion" description="How the app picks your next circuit.">
            <SegmentedControl
              label="Next session suggestion"
              options={NEXT_SESSION_OPTIONS}
              selected={shownNextSessionMode(settings.nextSessionMode)}
              onSelect={set('nextSessionMode')}
            />
          </SettingRow>
          <SettingRow label="Goal suggestions" description="How target reps/weight are pre-filled.">
            <SegmentedControl label="Goal suggestions" options={GOAL_MODE_OPTIONS} selected={settings.goalMode} onSelect={set('goalMode')} />
          </SettingRow>
          <SettingRow label="Multi-round weight" description="Auto-decrease suggests 10% drop per round.">
            <SegmentedControl
              label="Multi-round weight"
              options={MULTI_ROUND_OPTIONS}
              selected={settings.multiRoundMode}
              onSelect={set('multiRoundMode')}
            />
          </SettingRow>
          <WorkoutRows
            keepScreenOn={settings.keepScreenOn}
            restBetweenRounds={settings.restBetweenRounds}
            onKeepScreenOn={set('keepScreenOn')}
            onRest={set('restBetweenRounds')}
          />
        </View>

        <SectionHeader title="Alert Sound" />
        <AlertSoundList selected={settings.alertSound} onChoose={chooseSound} />

        <SectionHeader title="Goals & Schedule" />
        <GoalsSchedule
          weeklyGoal={settings.weeklyGoal}
          restDays={settings.restDays}
          onGoal={set('weeklyGoal')}
          onRestDay={(day) => update('restDays', (days) => toggleRestDay(days, day))}
        />

        <SectionHeader title="Notifications" />
        <View style={[GlobalStyles.card, styles.card]}>
          <SettingRow label="Night-before preview" description="Get a notification the evening before with tomorrow's circuit.">
            <Toggle label="Night-before preview" value={settings.nightBeforeNotif} onValueChange={set('nightBeforeNotif')} />
          </SettingRow>
          {settings.nightBeforeNotif ? (
            <SettingRow label="Preview time">
              <TextInput
                accessibilityLabel="Preview time"
                value={settings.nightBeforeTime}
                onChangeText={set('nightBeforeTime')}
                placeholder="20:00"
                placeholderTextColor={Colors.text3}
                style={styles.timeField}
              />
            </SettingRow>
          ) : null}
          <SettingRow
            label="Momentum nudge"
            description="Reminder if you're behind on your weekly goal."
            last={!settings.momentumNudge}
          >
            <Toggle label="Momentum nudge" value={settings.momentumNudge} onValueChange={set('momentumNudge')} />
          </SettingRow>
          {settings.momentumNudge ? (
            <SettingRow label="Nudge threshold" description="Notify when this % behind goal." last>
              <SegmentedControl
                label="Nudge threshold"
                options={NUDGE_THRESHOLD_OPTIONS}
                selected={String(settings.momentumNudgeThreshold)}
                onSelect={(value) => update('momentumNudgeThreshold', () => parseInt(value, 10))}
              />
            </SettingRow>
          ) : null}
        </View>
        {REMINDERS_NOTE ? <Text style={styles.remindersNote}>{REMINDERS_NOTE}</Text> : null}

        <SectionHeader title="Units & Body" />
        <View style={[GlobalStyles.card, styles.card]}>
          <SettingRow label="Weight units" last>
            <SegmentedControl label="Weight units" options={UNIT_OPTIONS} selected={settings.units} onSelect={set('units')} />
          </SettingRow>
        </View>

        <SectionHeader title="Account" />
        <AccountRows
          onExport={startExport}
          exporting={exporting}
          exportText={exportText}
          onImport={() => navigation.navigate('Import')}
          // The local user of a phone without a backend has no account to leave.
          onSignOut={authAvailable ? startSignOut : undefined}
          failedUploads={uploads.count}
          onRetryUploads={uploads.retry}
          canRestore={account.signedIn}
          restoring={account.restoring}
          restoreText={account.restoreText}
          onRestore={account.restore}
          deleting={account.deleting}
          onDelete={account.confirmDelete}
        />

        <Text style={styles.version}>{VERSION_LINE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Local styles come after the shared ones in each style array and after each spread, because the
 * later entry wins: `card` takes the padding off the shared card, and `version` replaces the
 * shared font size with 12.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  card: { padding: 0 },
  timeField: {
    width: 72,
    minHeight: MIN_TOUCH,
    textAlign: 'center',
    color: Colors.text1,
    backgroundColor: Colors.bg3,
    borderRadius: Radii.sm,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: 6,
    fontSize: 15,
  },
  remindersNote: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.sm, marginHorizontal: Spacing.xs },
  version: { ...Typography.bodySmall, fontSize: 12, color: Colors.text3, textAlign: 'center', marginTop: Spacing.xl },
});
