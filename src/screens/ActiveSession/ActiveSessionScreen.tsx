/*
 * Draws the running workout: it settles which circuit the route means, hands it to one session
 * hook and lays out what that hook returns. The engine and its state flow down into the cards as
 * props, while taps and typed text go back through the engine's setters and the session's
 * callbacks. One place in the layout changes with the moment, holding the rest card, the timed
 * card or the fields for reps and weight. Without a circuit, or without an exercise in the current
 * slot, a reduced screen still offers a way out.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ActiveSessionParams, RootStackParamList } from '@/app/navigation';
import type { Circuit } from '@/catalogue/circuits';
import { getCircuitById } from '@/catalogue/registry';
import { ButtonStyles, GlobalStyles } from '@/theme';
import { ExercisePicker } from '@/ui/ExercisePicker';
import { useOncePerTap } from '@/ui/tapGuard';

import { ExerciseDetails } from './ExerciseDetails';
import { ExerciseHeading } from './ExerciseHeading';
import { HistoryPanel } from './HistoryPanel';
import { RecordTiles } from './RecordTiles';
import { RestCard } from './RestCard';
import { SessionHeader } from './SessionHeader';
import { EndButton, HistoryToggle, SetActions, SkipButton, Toast, sessionStyles as styles } from './SessionPieces';
import { sessionTiles } from './sessionTiles';
import { SetCard } from './SetCard';
import { TimedSetCard } from './TimedSetCard';
import { useActiveSession } from './useActiveSession';
import { VoiceBar } from './VoiceBar';

type Nav = NativeStackNavigationProp<RootStackParamList, 'ActiveSession'>;

export function ActiveSessionScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ActiveSession'>>();
  // Looked up once: the workout runs on the circuit as it was when it began
  // (a resumed one on the copy its draft kept).
  const [circuit] = useState(() => params.draft?.circuit ?? getCircuitById(params.circuitId));
  // The check stands in a component of its own because the session hook below needs a real circuit
  // and React forbids calling hooks conditionally. By the time ActiveSession mounts, its circuit
  // is never undefined.
  if (!circuit) return <MissingCircuit />;
  return <ActiveSession circuit={circuit} params={params} />;
}

function MissingCircuit() {
  const navigation = useNavigation<Nav>();
  // popTo goes back to Main and takes this screen off the stack, so the back gesture can't return
  // to a session that has no circuit.
  const backToHome = useOncePerTap(() => navigation.dispatch(StackActions.popTo('Main')), { changesScreen: true });
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea}>
      <View style={styles.missing}>
        <Text style={styles.missingText}>This circuit is no longer available.</Text>
        <Pressable style={ButtonStyles.ghost} accessibilityRole="button" onPress={backToHome}>
          <Text style={ButtonStyles.ghostLabel}>Back to Home</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Holds no state of its own: each value is read afresh from the session hook on a render, so the
 * hook has to cause a render whenever the engine changes.
 */
function ActiveSession({ circuit, params }: { circuit: Circuit; params: ActiveSessionParams }) {
  const session = useActiveSession(circuit, params);
  const { engine, state } = session;
  const exercise = engine.currentExercise;
  // The picture and the body diagram below the set card follow a new exercise
  // a moment after its name and fields: the drawing is most of the work of a
  // log, and the name is what the person looks for next.
  const detailed = useDeferredValue(exercise);
  // Both handlers keep their identity as long as the engine does, so a redraw by the clock hands
  // the set card the same functions again.
  const onRepsChange = useCallback((text: string) => engine.setReps(text), [engine]);
  const onWeightChange = useCallback((text: string) => engine.setWeight(text), [engine]);
  const { reps: repsProblem, weight: weightProblem } = engine.fieldProblems;
  // Rebuilt from the two single values, so the object passed to the set card is a new one only
  // when the reps or the weight problem itself changes, not on each render.
  const problems = useMemo(() => ({ reps: repsProblem, weight: weightProblem }), [repsProblem, weightProblem]);

  // Built ahead of the early return because both layouts show it. The slot index counts from zero,
  // so index 1 of 11 slots is shown as 2. The remaining time is null outside amrap.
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

  // A slot whose exercise has left the catalogue: nothing to show or log, but the
  // workout must not get stuck on it.
  if (!exercise) {
    // This return has to stay below the hooks above: React needs the same hooks in the same order
    // on each render, and a swap or skip can move between this layout and the full one.
    return (
      <SafeAreaView role="main" style={GlobalStyles.safeArea}>
        <View style={styles.content}>
          {header}
          <Text style={styles.missingText}>This exercise is not available.</Text>
          <SkipButton onPress={session.openSkipDialog} />
          <EndButton onPress={session.openEndDialog} />
        </View>
      </SafeAreaView>
    );
  }

  const { history, lastSession, personalBest } = sessionTiles(exercise, engine.currentExerciseId, session.loaded, engine.weightUnit);
  // The weight field shows when the exercise has a non-zero default weight or the field already
  // holds text. With no default and an empty field it is hidden; with no default but "20" in the
  // state it appears, so a weight that would be logged can be seen.
  const showWeight = Boolean(exercise.defaultWeight) || state.weight !== '';

  // Rest is tested before the timed case, so a timed exercise shows its countdown card only once
  // the rest is over. While resting, the skip and log buttons are left out too, and the rest card
  // names the current exercise as the next one, which relies on the engine having moved on
  // already.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ExercisePicker visible={session.swapShown} title="Swap exercise" onSelect={session.chooseSwap} onCancel={session.cancelSwap} />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header}
        {/* Over the top bar and moving with it: scrolled down, it never lands on "Log It". */}
        <Toast feed={session.toast} />
        <ExerciseHeading exercise={exercise} onSwap={session.openSwap} />
        <RecordTiles lastSession={lastSession} personalBest={personalBest} />
        {session.rest.resting ? (
          <RestCard secondsLeft={session.rest.secondsLeft} nextName={exercise.name} onExtend={session.rest.extend} onSkip={session.rest.skip} />
        ) : engine.currentTimed ? (
          <TimedSetCard remaining={session.countdown.remaining} running={session.countdown.running} onStart={session.countdown.start} />
        ) : (
          <SetCard
            reps={state.reps}
            weight={state.weight}
            showWeight={showWeight}
            weightUnit={engine.weightUnit}
            hint={state.prefillHint}
            onRepsChange={onRepsChange}
            onWeightChange={onWeightChange}
            problems={problems}
          />
        )}

        {session.voiceMode ? (
          <VoiceBar
            listeningState={state.listeningState}
            voice={session.voice}
            holding={session.hold.holding}
            onMicTap={session.toggleListening}
            onHoldStart={session.hold.startHold}
            onHoldEnd={session.hold.endHold}
            onHelp={session.openVoiceHelp}
          />
        ) : null}

        {session.rest.resting ? null : <SetActions onSkip={session.openSkipDialog} onLog={session.logByTap} />}
        <HistoryToggle shown={session.historyShown} count={history.length} onPress={session.toggleHistory} />
        {session.historyShown ? <HistoryPanel history={history} exerciseId={exercise.id} /> : null}
        {detailed ? <ExerciseDetails exercise={detailed} /> : null}
        <EndButton onPress={session.openEndDialog} />
      </ScrollView>
    </SafeAreaView>
  );
}
