import { randomUUID } from 'expo-crypto';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Vibration } from 'react-native';

import type { ActiveSessionParams, RootStackParamList } from '@/app/navigation';
import type { Circuit } from '@/catalogue/circuits';
import { flushSyncQueue } from '@/cloud/syncQueue';
import { displayWeight, formatSetInUnit } from '@/rules/units';
import type { VoiceCommand } from '@/rules/voiceCommands';
import { SessionEngine, type LoggedSet, type SessionEngineState } from '@/session/SessionEngine';
import { SKIP_REASON_LABELS } from '@/session/skipReasons';
import type { SkipReason } from '@/session/types';
import { deleteDraft } from '@/storage/drafts';
import { getActiveUserId, saveCompletedSession } from '@/storage/sessions';
import { getSettingsAlertSound } from '@/storage/settings';
import { announce } from '@/ui/announce';
import { closeDialogs, showDialog, type DialogButton } from '@/ui/dialog';
import { TapGuard } from '@/ui/tapGuard';
import { SessionAnnouncements } from '@/voice/announcements';
import { DEFAULT_BELL, playBell, playTone, prepareAudio } from '@/voice/sounds';
import { speak } from '@/voice/speech';
import { useVoiceMode, type VoiceModeState } from '@/voice/VoiceMode';

import { afterSetAnnouncement } from './screenReaderText';
import type { LoadedHistory } from './sessionTiles';
import { useCountdown, type Countdown } from './useCountdown';
import { useExerciseHistory } from './useExerciseHistory';
import { useHoldToTalk, type HoldToTalk } from './useHoldToTalk';
import { useKeepScreenOn } from './useKeepScreenOn';
import { useNewestSet } from './useNewestSet';
import { useRest, type Rest } from './useRest';
import { useSessionDraft } from './useSessionDraft';
import { useSessionEngine } from './useSessionEngine';
import { useStableHandler } from './useStableHandler';
import { useToast, type ToastFeed } from './useToast';
import { useWorkoutNotification } from './useWorkoutNotification';
import { useWorkoutSettings } from './useWorkoutSettings';
import { VOICE_HELP_MESSAGE, VOICE_HELP_TITLE } from './voiceText';

type Nav = NativeStackNavigationProp<RootStackParamList, 'ActiveSession'>;

export const NOTHING_LOGGED_MESSAGE = 'Nothing logged yet — this workout will not be saved.';
export const NOTHING_TO_LOG_MESSAGE = 'Enter your reps first';

/** Back actions (the phone's back button); a replace by the app itself is not one. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

export interface ActiveSessionWiring {
  engine: SessionEngine;
  state: SessionEngineState;
  voiceMode: boolean;
  loaded: LoadedHistory | null;
  toast: ToastFeed;
  voice: VoiceModeState;
  hold: HoldToTalk;
  /** The clock of a timed slot; idle on a slot counted in reps. */
  countdown: Countdown;
  /** The rest between rounds; not resting most of the time. */
  rest: Rest;
  historyShown: boolean;
  toggleHistory: () => void;
  swapShown: boolean;
  openSwap: () => void;
  chooseSwap: (id: string) => void;
  cancelSwap: () => void;
  logByTap: () => void;
  openSkipDialog: () => void;
  openEndDialog: () => void;
  toggleListening: () => void;
  openVoiceHelp: () => void;
}

/** The running workout: its engine, the loads it needs, saving at the end, and every action a person or the microphone takes. */
export function useActiveSession(circuit: Circuit, params: ActiveSessionParams): ActiveSessionWiring {
  const navigation = useNavigation<Nav>();
  const [engine] = useState(() =>
    params.draft
      ? SessionEngine.fromDraft(params.draft, { newId: randomUUID })
      : new SessionEngine({
          newId: randomUUID,
          circuit,
          mode: params.mode,
          momentumScore: params.momentumScore,
          userWeightKg: params.userWeightKg,
          initialAlternatives: params.alternates,
          workoutFormat: params.format,
          amrapTimeCap: params.amrapTimeCap,
          listeningDefault: params.listeningDefault,
          weightUnit: params.weightUnit,
          goalMode: params.goalMode,
          multiRoundMode: params.multiRoundMode,
          autoDecreasePct: params.autoDecreasePct,
        }),
  );
  const state = useSessionEngine(engine);
  useSessionDraft(engine);
  const voiceMode = engine.mode === 'voice';
  const remaining = engine.remainingSeconds;
  const unit = engine.weightUnit;
  const workoutSettings = useWorkoutSettings();
  useKeepScreenOn(workoutSettings?.keepScreenOn === true);
  const rest = useRest(engine, state.restEndsAt, voiceMode, workoutSettings?.restSeconds ?? 0);
  useWorkoutNotification(engine, state);
  // Resting, the next round's first exercise shows, but is introduced only once the round begins.
  const loaded = useExerciseHistory(engine.currentExercise, engine.currentExerciseId, voiceMode && !rest.resting, unit);
  useNewestSet(engine, engine.currentExerciseId);

  const [historyShown, setHistoryShown] = useState(false);
  const [swapShown, setSwapShown] = useState(false);
  const [toast, showToast] = useToast();
  const alertSound = useRef<string>(DEFAULT_BELL);
  const open = useRef(true);
  const finishing = useRef(false);

  // Set before the first bell, so that it already ducks other apps' music (done once per app run).
  useEffect(prepareAudio, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      closeDialogs(engine.sessionId);
      engine.dispose();
    };
  }, [engine]);

  // Every dialog of this screen belongs to its session, and goes when the session does.
  const ask = useCallback(
    (title: string, message: string, buttons: DialogButton[], options?: { cancelable?: boolean }) =>
      showDialog(title, message, buttons, { ...options, owner: engine.sessionId }),
    [engine],
  );

  useEffect(() => {
    getSettingsAlertSound(getActiveUserId())
      .then((sound) => {
        if (open.current) alertSound.current = sound;
      })
      .catch((error: unknown) => {
        if (open.current) console.warn('[ActiveSession] alert sound load failed:', error);
      });
  }, []);

  // --- finishing --------------------------------------------------------------

  // A workout with no set in it is no workout: nothing is saved, no points, no day toward the week.
  const discard = useCallback(() => {
    if (finishing.current) return;
    finishing.current = true;
    closeDialogs(engine.sessionId);
    engine.endSession();
    deleteDraft(getActiveUserId(), engine.sessionId).catch((error: unknown) => console.warn('[ActiveSession] draft discard failed:', error));
    if (open.current) navigation.dispatch(StackActions.popTo('Main'));
  }, [engine, navigation]);

  const finish = useCallback(async () => {
    if (engine.sets.length === 0) {
      discard();
      return;
    }
    // The time cap can run out while the end dialog is open: one session, one save.
    if (finishing.current) return;
    finishing.current = true;
    // Whatever was still asking (the end dialog when the time cap runs out) has no session left to act on.
    closeDialogs(engine.sessionId);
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
  }, [engine, navigation, discard]);

  const openEndDialog = useCallback(() => {
    if (engine.sets.length === 0) {
      ask('End Session?', NOTHING_LOGGED_MESSAGE, [
        { text: 'Keep Going', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: discard },
      ]);
      return;
    }
    ask('End Session?', 'Your progress will be saved.', [
      { text: 'Keep Going', style: 'cancel' },
      { text: 'End Session', style: 'destructive', onPress: () => void finish() },
    ]);
  }, [ask, finish, discard, engine]);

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
    ask(
      `Round ${round} complete!`,
      'Start another round, or finish up?',
      [
        { text: 'Finish', style: 'cancel', onPress: () => void finish() },
        { text: 'Another round', onPress: rest.startNextRound },
      ],
      // Dismissed without a choice, the session would wait for one with no way to give it.
      { cancelable: false },
    );
    // Once per round end, when the decision becomes due.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.awaitingRoundDecision]);

  // --- actions ----------------------------------------------------------------

  /** Silent mode says nothing aloud: a screen reader user hears the confirmation and what comes next. */
  const announceAfterSet = (confirmation: string) => {
    if (voiceMode) return;
    const next = engine.awaitingRoundDecision
      ? null
      : { name: engine.currentExercise?.name, reps: engine.reps, weight: engine.weight, timed: engine.currentTimed };
    announce(afterSetAnnouncement(confirmation, next, unit));
  };

  /** What a set logged by tap or by the end of its countdown shows, sounds and says. */
  const confirmLogged = (logged: LoggedSet) => {
    const { reps, weight, duration } = logged.set;
    const confirmation = `+${logged.points} pts — ${formatSetInUnit(reps, weight, duration, unit)}`;
    showToast(confirmation);
    announceAfterSet(confirmation);
    playTone('record');
    Vibration.vibrate(50);
    if (voiceMode && typeof reps === 'number' && Number.isFinite(reps)) {
      const shown = typeof weight === 'number' && Number.isFinite(weight) ? displayWeight(weight, unit) : null;
      speak(SessionAnnouncements.logConfirm(reps, shown, unit));
    }
  };

  // One tap, one set: whatever moves the workout on from a slot (a log, a skip, a
  // spoken one) holds off the rest of its tap, which would land on the next slot.
  const [slotGuard] = useState(() => new TapGuard());

  const logTimed = (seconds: number) =>
    slotGuard.run(() => {
      const logged = engine.logSet({ durationSeconds: seconds });
      if (logged) confirmLogged(logged);
    });

  // Everything that moves the workout on names a new key, which stops a running countdown.
  const slotKey = `${state.slotIndex}:${state.round}:${engine.currentExerciseId}:${state.sets.length}:${state.skips.length}:${state.awaitingRoundDecision}`;
  const countdown = useCountdown(engine.currentTimed, slotKey, logTimed);

  const logByTap = useStableHandler(() =>
    slotGuard.run(() => {
      if (engine.nothingToLog) {
        showToast(NOTHING_TO_LOG_MESSAGE);
        return false;
      }
      // Part-way through a countdown, the time done so far; otherwise the fields (or a timed slot's whole target).
      const done = countdown.stop();
      const logged = done === null ? engine.logSet() : engine.logSet({ durationSeconds: done });
      if (logged) confirmLogged(logged);
      return logged !== undefined;
    }),
  );

  const logByVoice = (reps: number | undefined, weight: number | undefined) =>
    slotGuard.run(() => logSpoken(reps, weight));

  const logSpoken = (reps: number | undefined, weight: number | undefined) => {
    const logged = engine.logSet({ reps, weight });
    if (!logged) return false;
    showToast(`+${logged.points} pts`);
    playTone('record');
    Vibration.vibrate(50);
    // Names only what was said, even when the weight came from the weight field; a timed set logged no reps to name.
    if (reps !== undefined && logged.set.duration === null) speak(SessionAnnouncements.logConfirm(reps, weight, unit));
  };

  const skip = (reason?: SkipReason) => slotGuard.run(() => skipNow(reason));

  const skipNow = (reason?: SkipReason) => {
    // Said while resting, "skip" means the rest.
    if (engine.resting) {
      engine.endRest();
      return;
    }
    const name = engine.currentExercise?.name ?? 'this exercise';
    if (!engine.skipExercise(reason)) return false;
    showToast('Skipped');
    announceAfterSet('Skipped');
    playTone('skip');
    Vibration.vibrate(30);
    if (voiceMode) speak(SessionAnnouncements.skip(name));
  };

  const [skipGuard] = useState(() => new TapGuard());
  const askSkip = () => {
    const name = engine.currentExercise?.name ?? 'this exercise';
    ask('Skip Exercise?', `Skip ${name}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: SKIP_REASON_LABELS.too_tired, onPress: () => skip('too_tired') },
      { text: SKIP_REASON_LABELS.no_equipment, onPress: () => skip('no_equipment') },
      { text: 'Just skip', onPress: () => skip() },
    ]);
  };
  const openSkipDialog = useStableHandler(() => skipGuard.run(askSkip));

  const advance = () => slotGuard.run(() => (engine.resting ? engine.endRest() : engine.advance()));

  const onCommand = (command: VoiceCommand) => {
    switch (command.type) {
      case 'log':
        logByVoice(command.reps, command.weight);
        break;
      case 'skip':
        skip();
        break;
      case 'advance':
        advance();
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
    onAdvance: () => advance(),
    onEnd: openEndDialog,
    onHistory: () => setHistoryShown(true),
  });
  const hold = useHoldToTalk(state.listeningState, onCommand);

  const toggleListening = useCallback(() => engine.toggleListeningState(), [engine]);
  const openVoiceHelp = useCallback(() => ask(VOICE_HELP_TITLE, VOICE_HELP_MESSAGE, [{ text: 'Got it' }]), [ask]);
  const toggleHistory = useCallback(() => setHistoryShown((shown) => !shown), []);
  const openSwap = useCallback(() => setSwapShown(true), []);
  const chooseSwap = useCallback(
    (id: string) => {
      engine.swapExercise(id);
      setSwapShown(false);
    },
    [engine],
  );
  const cancelSwap = useCallback(() => setSwapShown(false), []);

  return {
    engine,
    state,
    voiceMode,
    loaded,
    toast,
    voice,
    hold,
    countdown,
    rest,
    historyShown,
    toggleHistory,
    swapShown,
    openSwap,
    chooseSwap,
    cancelSwap,
    logByTap,
    openSkipDialog,
    openEndDialog,
    toggleListening,
    openVoiceHelp,
  };
}
