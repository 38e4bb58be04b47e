/*
 * Shows the result of a finished session and collects a star rating, decisions about swapped
 * exercises and a short survey. The session id and the swaps arrive as route params; the stored
 * summary is loaded after mounting and decides which circuit the ratings and swap decisions apply
 * to. All state lives here, and the cards below receive values and callbacks. Each of the three
 * inputs is saved on its own, so one failing does not stop the others. Results that arrive after
 * the screen has closed do not touch its state.
 */
import Ionicons from '@/ui/Ionicons';
import { StackActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { PRESET_CIRCUITS, type Circuit } from '@/catalogue/circuits';
import { getCircuitById } from '@/catalogue/registry';
import { applyDeviation, type DeviationChoice } from '@/session/deviations';
import type { Deviation } from '@/session/types';
import { getActiveUserId, getSessionSummary, saveRating, saveSurvey, type SessionSummary } from '@/storage/sessions';
import { ButtonStyles, Colors, GlobalStyles, MIN_TOUCH, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';
import { useOncePerTap } from '@/ui/tapGuard';

import { DeviationCard } from './DeviationCard';
import { LoggedSetsCard } from './LoggedSetsCard';
import { RatingCard } from './RatingCard';
import { SummaryTiles } from './SummaryTiles';
import { noteOrNone, type Energy, type Feel, type SurveySkipReason } from './survey';
import { SurveyCard } from './SurveyCard';

const NO_DEVIATIONS: Deviation[] = [];

/**
 * Narrowed to the one action this screen dispatches.
 */
type Nav = { dispatch: (action: ReturnType<typeof StackActions.popTo>) => void };

/** The circuit this screen rates and changes: the session's, else the first built-in one. */
function circuitFor(summary: SessionSummary | undefined): Circuit {
  // The fallback also covers a stored id that the registry no longer finds, so the rest of the
  // screen can rely on having a circuit.
  return (summary?.circuitId !== undefined ? getCircuitById(summary.circuitId) : undefined) ?? PRESET_CIRCUITS[0];
}

export function PostSessionScreen() {
  const navigation = useNavigation<Nav>();
  // Back to the tabs as they were, not a second tab navigator on top; once per tap.
  const backToHome = useOncePerTap(() => navigation.dispatch(StackActions.popTo('Main')), { changesScreen: true });
  const { params } = useRoute<RouteProp<RootStackParamList, 'PostSession'>>();
  const sessionId = params?.sessionId;
  const deviations = params?.deviations ?? NO_DEVIATIONS;
  // Taken from the route params and not from the pending list, so deciding every swap does not
  // turn the run back into an unmodified one.
  const modified = deviations.length > 0;

  const [summary, setSummary] = useState<SessionSummary | undefined>(undefined);
  // Until the summary has been asked for, the circuit is not known: ratings and
  // swap decisions wait, so they cannot land on the stand-in circuit by mistake.
  const [loaded, setLoaded] = useState(!sessionId);
  const [rating, setRating] = useState(0);
  // Slots already decided. This set and the busy one are replaced by copies on each change,
  // because React skips a render when it gets the same object back.
  const [resolved, setResolved] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const [feel, setFeel] = useState<Feel | undefined>(undefined);
  const [energy, setEnergy] = useState<Energy | undefined>(undefined);
  const [skipReason, setSkipReason] = useState<SurveySkipReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const [surveyDone, setSurveyDone] = useState(false);
  const [surveyFailed, setSurveyFailed] = useState(false);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const submitting = useRef(false);
  // Lets saves that outlive the screen check whether it is still mounted before setting state.
  const open = useRef(true);

  useEffect(() => {
    // Set again on mounting, because React may run an effect's cleanup and then the effect again,
    // which would leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!sessionId) return;
    let current = true;
    getSessionSummary(sessionId)
      .then((found) => {
        // With no stored session the summary stays undefined, and the fallback circuit is used
        // once loading ends.
        if (!current || !found) return;
        setSummary(found);
        // Only ever switches the flag on, so a late summary cannot reopen a survey just submitted.
        if (found.surveyDone) setSurveyDone(true);
      })
      .catch((error: unknown) => {
        if (current) console.warn('[PostSession] summary load failed:', error);
      })
      .finally(() => {
        // Runs after a failure too; otherwise the stars and swap buttons would stay held for good.
        if (current) setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [sessionId]);

  const circuit = useMemo(() => circuitFor(summary), [summary]);

  const rate = useCallback(
    (stars: number) => {
      // The stars fill before the save has finished, and they stay filled if it fails.
      setRating(stars);
      saveRating(getActiveUserId(), circuit.id, stars, sessionId, modified).catch((error: unknown) => {
        // Not shown to the user: the next tap saves again.
        console.warn('[PostSession] rating save failed:', error);
      });
    },
    [circuit.id, sessionId, modified],
  );

  const resolve = useCallback(
    async (deviation: Deviation, choice: DeviationChoice) => {
      const slot = deviation.slotIndex;
      // Marked before the first await, so the row's buttons are held while the change is saved.
      // The updater form keeps another slot that is busy at the same time.
      setBusy((s) => new Set(s).add(slot));
      try {
        await applyDeviation(circuit.id, deviation, choice);
      } catch (error) {
        // Falls through on purpose to the steps below: a failed decision also removes its row and
        // is not offered again.
        console.warn('[PostSession] deviation resolution failed:', error);
      }
      if (!open.current) return;
      setResolved((s) => new Set(s).add(slot));
      // Releases this slot alone; a decision still running for another row keeps its buttons held.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(slot);
        return next;
      });
    },
    [circuit.id],
  );

  const submitSurvey = useCallback(async () => {
    // Feel and energy are required and the skip reason and note are not; an incomplete form is
    // ignored without a message.
    if (!feel || !energy || !sessionId) return;
    // A second tap while the first is saving would add the 15 points twice.
    if (submitting.current) return;
    // Released again only after a failure. After a success it stays true, so this screen cannot
    // save the survey a second time.
    submitting.current = true;
    // Takes the earlier failure message away while the new attempt runs.
    setSurveyFailed(false);
    try {
      await saveSurvey(sessionId, feel, energy, skipReason, noteOrNone(note));
    } catch (error) {
      console.warn('[PostSession] survey save failed:', error);
      // Nothing was stored (the save is one transaction): the answers stay on
      // screen so the same tap can try again.
      submitting.current = false;
      if (open.current) setSurveyFailed(true);
      return;
    }
    if (open.current) setSurveyDone(true);
  }, [feel, energy, sessionId, skipReason, note]);

  // With swaps in slots 0 and 1 and resolved {0}, the row for slot 1 remains; once the list is
  // empty the card is not drawn.
  const pending = deviations.filter((d) => !resolved.has(d.slotIndex));
  // A summary that is still loading or missing counts as no skips, so the question can appear once
  // loading ends.
  const askSkipReason = (summary?.skipped ?? 0) > 0;

  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Ionicons name="checkmark-circle" size={64} color={Colors.accent3} />
          <Text style={styles.title} accessibilityRole="header">
            Session Complete!
          </Text>
          <View style={styles.circuitLine}>
            <Ionicons name={iconForCircuit(circuit.id)} size={16} color={Colors.text2} />
            <Text style={styles.circuitText}>{`${circuit.name} · ${circuit.subtitle}`}</Text>
          </View>
        </View>

        <SummaryTiles summary={summary} />

        <LoggedSetsCard sessionId={sessionId} />

        <RatingCard rating={rating} modified={modified} ready={loaded} onRate={rate} />

        {pending.length > 0 ? <DeviationCard deviations={pending} busySlots={busy} ready={loaded} onResolve={resolve} /> : null}

        <SurveyCard
          done={surveyDone}
          failed={surveyFailed}
          askSkipReason={askSkipReason}
          answers={{ feel, energy, skipReason, note }}
          onFeel={setFeel}
          onEnergy={setEnergy}
          onSkipReason={(v) => setSkipReason((old) => (old === v ? undefined : v))}
          onNote={setNote}
          onSubmit={submitSurvey}
        />

        <Pressable
          style={[ButtonStyles.ghost, styles.home]}
          accessibilityRole="button"
          onPress={backToHome}
        >
          <Text style={ButtonStyles.ghostLabel}>Back to Home</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gap on the scroll content spaces the cards evenly, so a card that draws nothing leaves no
 * hole.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xl },
  header: { alignItems: 'center', paddingTop: Spacing.lg, paddingBottom: Spacing.sm, gap: Spacing.sm },
  title: { ...Typography.display, color: Colors.text1 },
  circuitLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circuitText: { ...Typography.body, color: Colors.text2 },
  home: { marginTop: Spacing.sm, minHeight: MIN_TOUCH },
});
