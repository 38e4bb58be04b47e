import { randomUUID } from 'expo-crypto';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, Vibration, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ActiveSessionParams, RootStackParamList } from '@/app/navigation';
import type { Circuit } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';
import { getMuscle } from '@/catalogue/muscles';
import { getCircuitById } from '@/catalogue/registry';
import { flushSyncQueue } from '@/cloud/syncQueue';
import type { VoiceCommand } from '@/rules/voiceCommands';
import { formatSetString, spokenSetString } from '@/rules/setStrings';
import { SessionEngine } from '@/session/SessionEngine';
import type { SkipReason } from '@/session/types';
import { getActiveUserId, getExerciseHistory, getPersonalBest, saveCompletedSession, type ExerciseHistoryEntry } from '@/storage/sessions';
import { getSettingsAlertSound } from '@/storage/settings';
import { ButtonStyles, Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';
import { showDialog } from '@/ui/dialog';
import { ExercisePicker } from '@/ui/ExercisePicker';
import { SessionAnnouncements } from '@/voice/announcements';
import { DEFAULT_BELL, playBell, playTone } from '@/voice/sounds';
import { speak } from '@/voice/speech';
import { useVoiceMode } from '@/voice/VoiceMode';

import { ExerciseDetails } from './ExerciseDetails';
import { HistoryPanel } from './HistoryPanel';
import { MuscleGroupTag } from './MuscleGroupTag';
import { SessionHeader } from './SessionHeader';
import { useHoldToTalk } from './useHoldToTalk';
import { useSessionEngine } from './useSessionEngine';
import { useToast } from './useToast';
import { VoiceBar } from './VoiceBar';
import { VOICE_HELP_MESSAGE, VOICE_HELP_TITLE } from './voiceText';

type Nav = NativeStackNavigationProp<RootStackParamList, 'ActiveSession'>;

const NO_HISTORY: readonly ExerciseHistoryEntry[] = [];

/** Back actions (the phone's back button); a replace by the app itself is not one. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/** The set string of an exercise's defaults: reps with their weight, or "--" without default reps. */
export function defaultsSetString(exercise: Pick<Exercise, 'defaultReps' | 'defaultWeight'>): string {
  return formatSetString(exercise.defaultReps, exercise.defaultWeight);
}

/** History and best of one exercise, as loaded; shown only while that exercise is current. */
interface LoadedHistory {
  exerciseId: string;
  history: ExerciseHistoryEntry[];
  best: string | undefined;
}

export function ActiveSessionScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ActiveSession'>>();
  // Looked up once: the workout runs on the circuit as it was when it began.
  const [circuit] = useState(() => getCircuitById(params.circuitId));
  if (!circuit) return <MissingCircuit />;
  return <ActiveSession circuit={circuit} params={params} />;
}

function MissingCircuit() {
  const navigation = useNavigation<Nav>();
  return (
    <SafeAreaView style={GlobalStyles.safeArea}>
      <View style={styles.missing}>
        <Text style={styles.missingText}>This circuit is no longer available.</Text>
        <Pressable style={ButtonStyles.ghost} accessibilityRole="button" onPress={() => navigation.dispatch(StackActions.popTo('Main'))}>
          <Text style={ButtonStyles.ghostLabel}>Back to Home</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

function ActiveSession({ circuit, params }: { circuit: Circuit; params: ActiveSessionParams }) {
  const navigation = useNavigation<Nav>();
  const [engine] = useState(
    () =>
      new SessionEngine({
        newId: randomUUID,
        circuit,
        mode: params.mode,
        momentumScore: params.momentumScore,
        userWeightKg: params.userWeightKg,
        initialAlternatives: params.alternates,
        workoutFormat: params.format,
        amrapTimeCap: params.amrapTimeCap,
      }),
  );
  const state = useSessionEngine(engine);
  const voiceMode = engine.mode === 'voice';
  const exercise = engine.currentExercise;
  const exerciseId = engine.currentExerciseId;
  const known = exercise !== undefined;
  const remaining = engine.remainingSeconds;

  const [historyShown, setHistoryShown] = useState(false);
  const [swapShown, setSwapShown] = useState(false);
  const [loaded, setLoaded] = useState<LoadedHistory | null>(null);
  const [toast, showToast] = useToast();
  const alertSound = useRef<string>(DEFAULT_BELL);
  const open = useRef(true);
  const finishing = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      engine.dispose();
    };
  }, [engine]);

  // --- loads ----------------------------------------------------------------

  useEffect(() => {
    getSettingsAlertSound(getActiveUserId())
      .then((sound) => {
        if (open.current) alertSound.current = sound;
      })
      .catch((error: unknown) => {
        if (open.current) console.warn('[ActiveSession] alert sound load failed:', error);
      });
  }, []);

  useEffect(() => {
    if (!exercise || exerciseId === undefined) return;
    let current = true;
    const userId = getActiveUserId();
    Promise.all([getExerciseHistory(userId, exerciseId), getPersonalBest(userId, exerciseId)])
      .then(([history, best]) => {
        if (!current) return;
        setLoaded({ exerciseId, history, best });
        if (voiceMode) {
          const last = history[0]?.set ?? defaultsSetString(exercise);
          speak(SessionAnnouncements.exerciseIntro(exercise.name, spokenSetString(last)));
        }
      })
      .catch((error: unknown) => {
        if (current) console.warn('[ActiveSession] history load failed:', error);
      });
    return () => {
      current = false;
    };
    // Runs for a new exercise only: two slots in a row with the same one load it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exerciseId, known]);

  // --- finishing --------------------------------------------------------------

  const finish = useCallback(async () => {
    // The time cap can run out while the end dialog is open: one session, one save.
    if (finishing.current) return;
    finishing.current = true;
    playBell(alertSound.current);
    const result = engine.endSession();
    try {
      await saveCompletedSession(getActiveUserId(), result);
      flushSyncQueue().catch((error: unknown) => console.warn('[ActiveSession] sync failed:', error));
    } catch (error) {
      console.warn('[ActiveSession] save failed:', error);
    }
    if (!open.current) return;
    navigation.replace('PostSession', { sessionId: result.sessionId, deviations: [...result.deviations] });
  }, [engine, navigation]);

  const openEndDialog = useCallback(() => {
    showDialog('End Session?', 'Your progress will be saved.', [
      { text: 'Keep Going', style: 'cancel' },
      { text: 'End Session', style: 'destructive', onPress: () => void finish() },
    ]);
  }, [finish]);

  // The phone's back button would throw the workout away unsaved: ask as "End Session" does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (finishing.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        openEndDialog();
      }),
    [navigation, openEndDialog],
  );

  useEffect(() => {
    if (engine.isAmrap && remaining === 0) void finish();
  }, [engine, remaining, finish]);

  useEffect(() => {
    if (!state.awaitingRoundDecision || engine.isAmrap) return;
    const round = engine.round;
    playBell(alertSound.current);
    if (voiceMode) speak(SessionAnnouncements.roundComplete(round));
    showDialog(
      `Round ${round} complete!`,
      'Start another round, or finish up?',
      [
        { text: 'Finish', style: 'cancel', onPress: () => void finish() },
        { text: 'Another round', onPress: () => engine.startNextRound() },
      ],
      // Dismissed without a choice, the session would wait for one with no way to give it.
      { cancelable: false },
    );
    // Once per round end, when the decision becomes due.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.awaitingRoundDecision]);

  // --- actions ----------------------------------------------------------------

  const logByTap = () => {
    const logged = engine.logSet();
    if (!logged) return;
    const { reps, weight } = logged.set;
    showToast(`+${logged.points} pts — ${formatSetString(reps, weight)}`);
    playTone('record');
    Vibration.vibrate(50);
    if (voiceMode && typeof reps === 'number' && Number.isFinite(reps)) {
      speak(SessionAnnouncements.logConfirm(reps, weight));
    }
  };

  const logByVoice = (reps: number | undefined, weight: number | undefined) => {
    const logged = engine.logSet({ reps, weight });
    if (!logged) return;
    showToast(`+${logged.points} pts`);
    playTone('record');
    Vibration.vibrate(50);
    // Names only what was said, even when the weight came from the weight field.
    if (reps !== undefined) speak(SessionAnnouncements.logConfirm(reps, weight));
  };

  const skip = (reason?: SkipReason) => {
    const name = engine.currentExercise?.name ?? 'this exercise';
    if (!engine.skipExercise(reason)) return;
    showToast('Skipped');
    playTone('skip');
    Vibration.vibrate(30);
    if (voiceMode) speak(SessionAnnouncements.skip(name));
  };

  const openSkipDialog = () => {
    const name = engine.currentExercise?.name ?? 'this exercise';
    showDialog('Skip Exercise?', `Skip ${name}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Too tired', onPress: () => skip('too_tired') },
      { text: 'No equipment', onPress: () => skip('no_equipment') },
      { text: 'Just skip', onPress: () => skip() },
    ]);
  };

  const onCommand = (command: VoiceCommand) => {
    switch (command.type) {
      case 'log':
        logByVoice(command.reps, command.weight);
        break;
      case 'skip':
        skip();
        break;
      case 'advance':
        engine.advance();
        break;
      case 'end':
        openEndDialog();
        break;
      case 'history':
        setHistoryShown(true);
        break;
      case 'unknown':
        break;
    }
  };

  const voice = useVoiceMode({
    mode: engine.mode,
    listeningState: state.listeningState,
    onLog: logByVoice,
    onSkip: () => skip(),
    onAdvance: () => engine.advance(),
    onEnd: openEndDialog,
    onHistory: () => setHistoryShown(true),
  });
  const hold = useHoldToTalk(state.listeningState, onCommand);

  const toggleListening = useCallback(() => engine.toggleListeningState(), [engine]);
  const openVoiceHelp = useCallback(() => showDialog(VOICE_HELP_TITLE, VOICE_HELP_MESSAGE, [{ text: 'Got it' }]), []);

  const chooseSwap = useCallback(
    (id: string) => {
      engine.swapExercise(id);
      setSwapShown(false);
    },
    [engine],
  );
  const cancelSwap = useCallback(() => setSwapShown(false), []);

  // --- drawing ------------------------------------------------------------------

  const header = (
    <SessionHeader
      slotNumber={state.slotIndex + 1}
      totalSlots={engine.totalSlots}
      round={state.round}
      remaining={engine.isAmrap ? engine.remainingFormatted : null}
      elapsed={engine.elapsedFormatted}
      calories={state.totalCalories}
      points={state.totalPoints}
    />
  );
  const endButton = (
    <Pressable style={styles.end} onPress={openEndDialog} accessibilityRole="button" accessibilityLabel="End Session">
      <Text style={styles.endText}>End Session</Text>
    </Pressable>
  );

  // A slot whose exercise has left the catalogue: nothing to show or log, but the
  // workout must not get stuck on it.
  if (!exercise) {
    return (
      <SafeAreaView style={GlobalStyles.safeArea}>
        <View style={styles.content}>
          {header}
          <Text style={styles.missingText}>This exercise is not available.</Text>
          <Pressable style={ButtonStyles.skip} onPress={openSkipDialog} accessibilityRole="button" accessibilityLabel="Skip this exercise">
            <Text style={ButtonStyles.skipLabel}>Skip</Text>
          </Pressable>
          {endButton}
        </View>
      </SafeAreaView>
    );
  }

  const defaults = defaultsSetString(exercise);
  const data = loaded !== null && loaded.exerciseId === exerciseId ? loaded : null;
  const history = data?.history ?? NO_HISTORY;
  const lastSession = history[0]?.set ?? defaults;
  const personalBest = data ? (data.best ?? data.history[0]?.set ?? defaults) : '--';
  const primary = getMuscle(exercise.primary);
  const showWeight = Boolean(exercise.defaultWeight) || state.weight !== '';

  return (
    <SafeAreaView style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ExercisePicker visible={swapShown} title="Swap exercise" onSelect={chooseSwap} onCancel={cancelSwap} />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header}

        <View style={styles.exerciseHeader}>
          <MuscleGroupTag group={primary.group} />
          <Text style={styles.exerciseName} accessibilityRole="header">
            {exercise.name}
          </Text>
          <Text style={styles.muscleLine}>{`${primary.name} · ${exercise.equipment}`}</Text>
          <Pressable onPress={() => setSwapShown(true)} accessibilityRole="button" accessibilityLabel="Swap exercise" hitSlop={8} style={styles.swap}>
            <Ionicons name="swap-horizontal" size={16} color={Colors.accent} />
            <Text style={styles.swapText}>Swap exercise</Text>
          </Pressable>
        </View>

        <View style={styles.tiles}>
          <View style={[GlobalStyles.card, styles.tile]}>
            <Text style={styles.caption}>LAST SESSION</Text>
            <Text style={styles.tileValue} testID="tile-last-session">
              {lastSession}
            </Text>
          </View>
          <View style={[GlobalStyles.card, styles.tile]}>
            <Text style={styles.caption}>PERSONAL BEST</Text>
            <Text style={[styles.tileValue, styles.best]} testID="tile-personal-best">
              {personalBest}
            </Text>
          </View>
        </View>

        <View style={GlobalStyles.card}>
          <Text style={styles.caption}>THIS SET</Text>
          <View style={styles.setRow}>
            <SetField value={state.reps} onChange={(text) => engine.setReps(text)} label="Reps" caption="REPS" />
            {showWeight ? (
              <>
                <Text style={styles.times}>×</Text>
                <SetField value={state.weight} onChange={(text) => engine.setWeight(text)} label="Weight in lbs" caption="LBS" />
              </>
            ) : null}
          </View>
        </View>

        {voiceMode ? (
          <VoiceBar
            listeningState={state.listeningState}
            voice={voice}
            holding={hold.holding}
            onMicTap={toggleListening}
            onHoldStart={hold.startHold}
            onHoldEnd={hold.endHold}
            onHelp={openVoiceHelp}
          />
        ) : null}

        <View style={styles.actions}>
          <Pressable style={ButtonStyles.skip} onPress={openSkipDialog} accessibilityRole="button" accessibilityLabel="Skip this exercise">
            <Text style={ButtonStyles.skipLabel}>Skip</Text>
          </Pressable>
          <Pressable style={ButtonStyles.log} onPress={logByTap} accessibilityRole="button" accessibilityLabel="Log this set">
            <Text style={ButtonStyles.logLabel}>✓ Log It</Text>
          </Pressable>
        </View>

        <Pressable
          onPress={() => setHistoryShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={historyShown ? 'Hide history' : 'Show history'}
          style={styles.historyToggle}
        >
          <Text style={styles.historyToggleText}>{`${historyShown ? '▲ Hide' : '▼ Show'} history (${history.length})`}</Text>
        </Pressable>

        {historyShown ? <HistoryPanel history={history} /> : null}

        <ExerciseDetails exercise={exercise} />

        {endButton}
      </ScrollView>

      {toast !== null ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast}>
            <Text style={styles.toastText} testID="toast">
              {toast}
            </Text>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/** One number field of the "THIS SET" card. */
function SetField({ value, onChange, label, caption }: { value: string; onChange: (text: string) => void; label: string; caption: string }) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        keyboardType="numeric"
        placeholder="--"
        placeholderTextColor={Colors.text3}
        accessibilityLabel={label}
        selectTextOnFocus
      />
      <Text style={styles.fieldCaption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xxl },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.md },
  missingText: { ...Typography.body, color: Colors.text2 },
  caption: { ...Typography.label, color: Colors.text3 },
  exerciseHeader: { gap: Spacing.xs + 2 },
  exerciseName: { ...Typography.displayXL, color: Colors.text1 },
  muscleLine: { ...Typography.body, color: Colors.text2 },
  swap: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2, alignSelf: 'flex-start', marginTop: Spacing.xs },
  swapText: { ...Typography.bodySmall, color: Colors.accent, fontWeight: '600' },
  tiles: { flexDirection: 'row', gap: Spacing.md - 4 },
  tile: { flex: 1, gap: Spacing.xs + 2 },
  tileValue: { ...Typography.title, color: Colors.text1 },
  best: { color: Colors.accent4 },
  setRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  field: { alignItems: 'center', gap: Spacing.xs },
  input: {
    width: 112,
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    color: Colors.text1,
    fontSize: 32,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  fieldCaption: { ...Typography.label, color: Colors.text3 },
  times: { fontSize: 28, color: Colors.text3, marginTop: Spacing.md },
  actions: { flexDirection: 'row', alignItems: 'stretch', gap: Spacing.md - 4 },
  historyToggle: { alignSelf: 'center', paddingVertical: Spacing.xs },
  historyToggleText: { ...Typography.bodySmall, color: Colors.text2, fontWeight: '600' },
  end: {
    borderWidth: 1,
    borderColor: Colors.accent2,
    borderRadius: Radii.md,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: Spacing.sm,
  },
  endText: { color: Colors.accent2, fontSize: 15, fontWeight: '700' },
  toastLayer: { position: 'absolute', top: Spacing.xxl, left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: Colors.bg4,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.md + 4,
    paddingVertical: Spacing.sm + 2,
  },
  toastText: { color: Colors.accent3, fontSize: 15, fontWeight: '700' },
});
