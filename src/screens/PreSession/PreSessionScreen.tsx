/*
 * Sets up a workout on one circuit before it starts: voice or silent mode, circuit or AMRAP
 * format, a time cap, and which exercise fills each slot. The circuit is looked up directly from
 * the route's id, while momentum, body weight and settings come from three independent loads that
 * each fill their own state when they finish. The begin button does not wait for those loads. It
 * passes whatever the state holds at the tap through buildSessionParams, which leaves out the
 * optional fields that do not apply, and then replaces this screen with the active session.
 */
import Ionicons from '@/ui/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openCircuitInBuilder, type ActiveSessionParams, type RootStackParamList } from '@/app/navigation';
import { getCatalogExercise } from '@/catalogue/catalog';
import type { Circuit } from '@/catalogue/circuits';
import { getCircuitById } from '@/catalogue/registry';
import type { InteractionMode, WorkoutFormat } from '@/session/types';
import { reconcileMomentum } from '@/storage/momentum';
import { getActiveUserId } from '@/storage/sessions';
import { getSettings, getStoredProfile, type UserSettings } from '@/storage/settings';
import { ButtonStyles, Colors, GlobalStyles, groupColors, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { iconForCircuit, type IconName } from '@/theme/icons';
import { Chip } from '@/ui/Chip';
import { chosenState } from '@/ui/a11yState';
import { useOncePerTap } from '@/ui/tapGuard';

import { ChoiceTile } from './ChoiceTile';

/**
 * The caps on offer, in minutes. `as const` keeps the literal values, so TimeCap is exactly 10,
 * 15, 20 or 30 and the state cannot be typed to hold a cap that has no button.
 */
export const TIME_CAPS_MIN = [10, 15, 20, 30] as const;
type TimeCap = (typeof TIME_CAPS_MIN)[number];

type Nav = NativeStackNavigationProp<RootStackParamList, 'PreSession'>;

/** A body weight worth estimating with: a positive number of kilograms. Anything else means none. */
function usableWeight(value: unknown): number | null {
  // NaN and Infinity pass the typeof check, so isFinite has to turn them away. 72.5 comes back as
  // 72.5, while 0, -3, NaN, the string '72' and undefined all give null.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** What "Begin Session" hands the active session. */
export function buildSessionParams(
  circuit: Pick<Circuit, 'id'>,
  choices: {
    mode: InteractionMode;
    format: WorkoutFormat;
    /**
     * Minutes here, seconds in the result; read only when the format is 'amrap'.
     */
    timeCapMin: number;
    momentumScore: number;
    /**
     * Null means no weight is known, and it is passed on as null rather than left out.
     */
    weightKg: number | null;
    /**
     * Zero-based slot index to exercise id. A slot left at its own exercise needs no entry.
     */
    alternates: Record<number, string>;
    /** From the settings in effect, once they have been read. */
    listeningDefault?: UserSettings['listeningDefault'] | null;
    weightUnit?: UserSettings['units'] | null;
    /**
     * Null until the settings have been read; the three fields arrive and are passed on as one
     * group.
     */
    prefill?: Pick<UserSettings, 'goalMode' | 'multiRoundMode' | 'autoDecreasePct'> | null;
  },
): ActiveSessionParams {
  // These fields are set for every session. The alternates are copied so that the params do not
  // share an object with the caller's state.
  const params: ActiveSessionParams = {
    circuitId: circuit.id,
    mode: choices.mode,
    format: choices.format,
    momentumScore: choices.momentumScore,
    userWeightKg: choices.weightKg,
    alternates: { ...choices.alternates },
  };
  // Converts minutes to seconds: a cap of 15 becomes 900. In the circuit format the key stays
  // absent, even though the caller passes a cap along in that case too.
  if (choices.format === 'amrap') params.amrapTimeCap = choices.timeCapMin * 60;
  // Only a voice session carries a listening default. A silent one goes without it even when the
  // settings have arrived.
  if (choices.mode === 'voice' && choices.listeningDefault) params.listeningDefault = choices.listeningDefault;
  // A unit that has not been read yet leaves the key out instead of sending null.
  if (choices.weightUnit) params.weightUnit = choices.weightUnit;
  // All three goal settings go in together or none does, so the session does not start with part
  // of the person's settings.
  if (choices.prefill) {
    params.goalMode = choices.prefill.goalMode;
    params.multiRoundMode = choices.prefill.multiRoundMode;
    params.autoDecreasePct = choices.prefill.autoDecreasePct;
  }
  return params;
}

export function PreSessionScreen() {
  const navigation = useNavigation<Nav>();
  const { circuitId } = useRoute<RouteProp<RootStackParamList, 'PreSession'>>().params;
  // The function itself is passed, not its result, so React calls it once on mount. The three
  // loads and the ownership check below therefore work with one and the same user for as long as
  // the screen lives.
  const [userId] = useState(getActiveUserId);
  // The lookup may find nothing for this id; that case is handled further down, after the hooks.
  const circuit = useMemo(() => getCircuitById(circuitId), [circuitId]);

  const [mode, setMode] = useState<InteractionMode>('voice');
  const [format, setFormat] = useState<WorkoutFormat>('circuit');
  // Kept while the format is switched back and forth, so a cap of 20 is still chosen when the
  // person returns to AMRAP.
  const [timeCap, setTimeCap] = useState<TimeCap>(15);
  // Zero until the momentum load lands, and it stays zero when that load fails.
  const [momentumScore, setMomentumScore] = useState(0);
  const [weightKg, setWeightKg] = useState<number | null>(null);
  // Holds only the slots the person has touched. Empty means each slot uses its own exercise.
  const [alternates, setAlternates] = useState<Record<number, string>>({});
  const [listeningDefault, setListeningDefault] = useState<UserSettings['listeningDefault'] | null>(null);
  const [weightUnit, setWeightUnit] = useState<UserSettings['units'] | null>(null);
  const [prefill, setPrefill] = useState<Pick<UserSettings, 'goalMode' | 'multiRoundMode' | 'autoDecreasePct'> | null>(null);
  // The mode starts as the settings have it, unless the person picked one before they were read.
  const modePicked = useRef(false);
  // The flag is a ref because the settings callback belongs to the render that started the load:
  // it would see an old value of a state variable, but it reads the current value of a ref.
  // Tapping the tile that is already selected counts as a pick too, so Voice tapped early stays
  // Voice even if the settings then say silent.
  const pickMode = (next: InteractionMode) => {
    modePicked.current = true;
    setMode(next);
  };

  // Starts the three loads side by side, so a slow or failed one does not hold up the others. A
  // failure is logged and leaves the starting value in place.
  useEffect(() => {
    // Answers that arrive after the screen closed are dropped. Nothing waits for
    // them: a session begun earlier runs with what had arrived (momentum 0, no weight).
    let open = true;
    reconcileMomentum(userId).then(
      (m) => {
        if (open) setMomentumScore(m.score);
      },
      (e: unknown) => open && console.warn('[PreSession] momentum load failed:', e),
    );
    getStoredProfile(userId).then(
      (profile) => {
        // The profile may be absent; the optional access then gives undefined, which usableWeight
        // turns into null.
        const kg = usableWeight(profile?.weightKg);
        if (open && kg !== null) setWeightKg(kg);
      },
      (e: unknown) => open && console.warn('[PreSession] profile load failed:', e),
    );
    getSettings(userId).then(
      (settings) => {
        if (!open) return;
        // Only the mode needs this guard, since the other settings applied here have no control on
        // this screen that the person could have used in the meantime.
        if (!modePicked.current) setMode(settings.interactionMode);
        setListeningDefault(settings.listeningDefault);
        setWeightUnit(settings.units);
        setPrefill({ goalMode: settings.goalMode, multiRoundMode: settings.multiRoundMode, autoDecreasePct: settings.autoDecreasePct });
      },
      (e: unknown) => open && console.warn('[PreSession] settings load failed:', e),
    );
    // Runs when the screen unmounts, and also before the effect runs again for another user. Each
    // run has its own `open`, so closing an old run does not silence the new one.
    return () => {
      open = false;
    };
  }, [userId]);

  // A double tap would start the workout twice, the second over the first.
  const begin = useOncePerTap((params: ActiveSessionParams) => navigation.replace('ActiveSession', params), { changesScreen: true });

  // This return has to stay below all the hooks, because React needs the same hooks to run in the
  // same order on each render. The person still gets a Back button here.
  if (!circuit) {
    return (
      <SafeAreaView role="main" style={GlobalStyles.safeArea}>
        <View style={styles.content}>
          <View style={styles.topRow}>
            <BackButton onPress={() => navigation.goBack()} />
          </View>
          <Text style={styles.missing}>This circuit is no longer available.</Text>
        </View>
      </SafeAreaView>
    );
  }

  // Decides whether the Edit button is drawn. Duplicate is offered for any circuit.
  const isOwn = circuit.creatorId === userId;

  // Reads the state of the latest render at the moment of the tap. Begun before the settings
  // arrive, a session goes out without unit, listening default and goal settings.
  const handleStart = () => {
    begin(
      buildSessionParams(circuit, { mode, format, timeCapMin: timeCap, momentumScore, weightKg, alternates, listeningDefault, weightUnit, prefill }),
    );
  };

  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.topRow}>
          <BackButton onPress={() => navigation.goBack()} />
          <Ionicons name={iconForCircuit(circuit.id)} size={26} color={Colors.accent} style={styles.circuitIcon} />
          <View style={styles.titleBlock}>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {circuit.name}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {circuit.subtitle}
            </Text>
          </View>
          {isOwn ? (
            <IconButton
              icon="create-outline"
              label="Edit circuit"
              onPress={() => openCircuitInBuilder(navigation, circuit.id, 'edit')}
            />
          ) : null}
          <IconButton
            icon="copy-outline"
            label="Duplicate circuit"
            onPress={() => openCircuitInBuilder(navigation, circuit.id, 'duplicate')}
          />
        </View>

        <View style={[GlobalStyles.card, styles.card]}>
          <Text style={styles.caption}>MODE</Text>
          <View style={styles.pair}>
            <ChoiceTile icon="mic-outline" label="Voice" selected={mode === 'voice'} onPress={() => pickMode('voice')} />
            <ChoiceTile
              icon="volume-mute-outline"
              label="Silent"
              selected={mode === 'silent'}
              onPress={() => pickMode('silent')}
            />
          </View>
        </View>

        <View style={[GlobalStyles.card, styles.card]}>
          <Text style={styles.caption}>FORMAT</Text>
          <View style={styles.pair}>
            <ChoiceTile
              icon="repeat-outline"
              label="Circuit"
              selected={format === 'circuit'}
              onPress={() => setFormat('circuit')}
            />
            <ChoiceTile icon="timer-outline" label="AMRAP" selected={format === 'amrap'} onPress={() => setFormat('amrap')} />
          </View>
          {format === 'amrap' ? (
            <View style={styles.timeCap}>
              <Text style={styles.caption}>TIME CAP</Text>
              <View style={styles.capRow}>
                {TIME_CAPS_MIN.map((min) => {
                  // Compared by value; the result drives both the accessibility state and the
                  // fill, so what is announced and what is seen agree.
                  const selected = min === timeCap;
                  return (
                    <Pressable
                      key={min}
                      onPress={() => setTimeCap(min)}
                      accessibilityRole="button"
                      accessibilityLabel={`${min} min`}
                      {...chosenState(selected)}
                      style={[styles.cap, selected && styles.capSelected]}
                    >
                      <Text style={[styles.capLabel, selected && styles.capLabelSelected]}>{`${min} min`}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Text style={styles.hint}>As many rounds as possible before the timer runs out.</Text>
            </View>
          ) : null}
        </View>

        <View style={[GlobalStyles.card, styles.card]}>
          <View style={styles.listHeader}>
            <Text style={styles.caption}>EXERCISES</Text>
            <Text style={styles.count}>{`${circuit.slots.length} total`}</Text>
          </View>
          {circuit.slots.map((slot, i) => {
            // Choices are looked up by position, not by exercise id, so the same exercise in two
            // slots can be swapped in one and kept in the other. With alternates { 2: 'x' } only
            // the third row shows 'x'.
            const chosenId = alternates[i] ?? slot.exerciseId;
            const exercise = getCatalogExercise(chosenId);
            // An id the catalogue does not know draws no row. The row numbers come from the slot
            // index, so the rows after it keep their numbers.
            if (!exercise) return null;
            const tag = groupColors(exercise.group);
            // The slot's own exercise leads the list so that the person can go back to it after a
            // swap: exerciseId 'a' with alternateIds ['b', 'c'] gives ['a', 'b', 'c']. A slot
            // without alternates gives an empty list, and then no chips are drawn. Tapping 'a'
            // stores it as an entry like the others, which resolves to the same exercise as having
            // no entry.
            const options = (slot.alternateIds?.length ?? 0) > 0 ? [slot.exerciseId, ...(slot.alternateIds ?? [])] : [];
            return (
              <View key={i} style={[styles.exerciseRow, i > 0 && styles.rowDivider]} testID={`slot-${i}`}>
                <View style={styles.exerciseLine}>
                  <Text style={styles.number}>{i + 1}</Text>
                  <View style={styles.exerciseText}>
                    <Text style={styles.exerciseName}>{exercise.name}</Text>
                    <Text style={styles.equipment}>{exercise.equipment}</Text>
                  </View>
                  <View style={[styles.tag, { backgroundColor: tag.bg }]}>
                    <Text style={[styles.tagLabel, { color: tag.text }]}>{exercise.group}</Text>
                  </View>
                </View>
                {options.length > 0 ? (
                  <View style={styles.chips}>
                    {options.map((id, k) => {
                      // An option missing from the catalogue is skipped and the rest stay. The key
                      // below joins position and id, so an id that is listed twice still gives two
                      // distinct keys.
                      const option = getCatalogExercise(id);
                      if (!option) return null;
                      return (
                        <Chip
                          key={`${k}-${id}`}
                          label={option.name}
                          selected={id === chosenId}
                          onPress={() => setAlternates((prev) => ({ ...prev, [i]: id }))}
                        />
                      );
                    })}
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Begin Session"
          onPress={handleStart}
          style={({ pressed }) => [ButtonStyles.primary, pressed && styles.pressed]}
        >
          <Text style={ButtonStyles.primaryLabel}>Begin Session</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Used by both the normal layout and the one for a missing circuit, so leaving looks and works the
 * same in each.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon="chevron-back" label="Back" onPress={onPress} color={Colors.text1} first />;
}

/**
 * A square button that shows only an icon, which makes `label` the one name a screen reader has
 * for it. The 40-point box is widened by a hitSlop of 8 on each side, giving a touch area of 56 by
 * 56.
 */
function IconButton({
  icon,
  label,
  onPress,
  color = Colors.accent,
  first = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  /** The leftmost button of the row sits flush with the content edge. */
  first?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, first && styles.firstButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The exercise number column is 28 wide and the chips have a left margin of 28, which lines the
 * chips up under the exercise name. Change the two together.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.lg },
  circuitIcon: { marginLeft: Spacing.sm + 4, marginRight: Spacing.sm + 4 },
  titleBlock: { flex: 1 },
  name: { ...Typography.display, color: Colors.text1 },
  subtitle: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: Radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bg3,
    marginLeft: Spacing.sm,
  },
  firstButton: { marginLeft: 0 },
  missing: { ...Typography.body, color: Colors.text2, textAlign: 'center', marginTop: Spacing.xl },
  card: { marginBottom: Spacing.md },
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm + 4 },
  pair: { flexDirection: 'row', gap: Spacing.sm + 4 },
  timeCap: { marginTop: Spacing.md },
  capRow: { flexDirection: 'row', gap: Spacing.sm },
  cap: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: Radii.sm, backgroundColor: Colors.bg4 },
  capSelected: { backgroundColor: Colors.accentFill },
  capLabel: { fontSize: 14, fontWeight: '600', color: Colors.text2 },
  capLabelSelected: { color: ON_ACCENT },
  hint: { ...Typography.bodySmall, color: Colors.text3, marginTop: Spacing.sm + 4 },
  listHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { ...Typography.bodySmall, color: Colors.text3 },
  exerciseRow: { paddingVertical: Spacing.sm + 4 },
  rowDivider: { borderTopWidth: 1, borderTopColor: Colors.border },
  exerciseLine: { flexDirection: 'row', alignItems: 'center' },
  number: { ...Typography.subtitle, color: Colors.text3, width: 28 },
  exerciseText: { flex: 1, marginRight: Spacing.sm },
  exerciseName: { ...Typography.body, fontWeight: '600', color: Colors.text1 },
  equipment: { ...Typography.bodySmall, color: Colors.text3, marginTop: 2 },
  tag: { borderRadius: Radii.pill, paddingVertical: 3, paddingHorizontal: Spacing.sm + 2 },
  tagLabel: { fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm + 2, marginLeft: 28 },
  footer: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm, paddingBottom: Spacing.md, backgroundColor: Colors.bg },
  pressed: { opacity: 0.85 },
});
