import { getCatalogExercise } from '@/catalogue/catalog';
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';
import { applyMomentumMultiplier, DEFAULT_BODY_WEIGHT_KG, estimateCaloriesForSet, POINTS } from '@/rules/scoring';
import { normalizeUnit, unitToLb, weightFieldText, type WeightUnit } from '@/rules/units';

import { engineOptionsOf, resumedWorkout, takeDraft, type ResumedWorkout, type SessionDraft } from './draft';
import { formatMinutesSeconds, prefill, readDecimal, readWholeNumber, webCryptoUUID } from './fields';
import type {
  Deviation,
  InteractionMode,
  ListeningState,
  SessionResult,
  SetLog,
  SkipLog,
  WorkoutFormat,
} from './types';

export type { Deviation, SessionResult, SetLog, SkipLog } from './types';
export type { SessionDraft } from './draft';
export { formatMinutesSeconds } from './fields';

export interface SessionEngineOptions {
  /**
   * Makes the random (version 4) UUIDs of the session, its sets and skips. The
   * engine stays free of platform modules, so the app hands in the platform's
   * generator; where none is given the standard Web Crypto one is used.
   */
  newId?: () => string;
  circuit: Circuit;
  mode: InteractionMode;
  userWeightKg?: number | null;
  momentumScore?: number | null;
  initialAlternatives?: Record<number, string> | null;
  workoutFormat?: WorkoutFormat | null;
  amrapTimeCap?: number | null;
  /** How a voice session starts listening; always-on when absent. A silent session never listens. */
  listeningDefault?: 'always' | 'push_to_talk' | null;
  /**
   * The unit the user sees and speaks; pounds when absent. The weight field and
   * a logged override's weight are in this unit; every recorded set is in pounds.
   */
  weightUnit?: WeightUnit | null;
}

export interface LoggedSet {
  set: SetLog;
  points: number;
  calories: number;
}

export interface SessionEngineResult extends SessionResult {
  workoutFormat: WorkoutFormat;
  amrapScore: number | null;
  deviations: Deviation[];
  momentumScore: number;
}

/** Everything a screen can observe; replaced as a whole on every change. */
export interface SessionEngineState {
  slotIndex: number;
  round: number;
  reps: string;
  weight: string;
  sets: readonly SetLog[];
  skips: readonly SkipLog[];
  totalCalories: number;
  totalPoints: number;
  elapsedSeconds: number;
  listeningState: ListeningState;
  alternativesChosen: Readonly<Record<number, string>>;
  awaitingRoundDecision: boolean;
  countedRounds: number;
  deviations: readonly Deviation[];
  ended: boolean;
}

const TICK_MS = 1000;

function prefillAmount(target: number | undefined, fallback: number | undefined): number | null {
  if (target != null && target !== 0) return target;
  if (fallback != null && fallback !== 0) return fallback;
  return null;
}

/** A weight pre-filled into the field: the text shown and the pounds it stands for. */
interface WeightPrefill {
  text: string;
  lb: number;
}

/**
 * One running workout: where the user is, what they logged, what it scored.
 * Plain TypeScript with no storage, sound or speech; screens subscribe to it
 * and see each operation's changes all at once.
 */
export class SessionEngine {
  readonly circuit: Circuit;
  readonly mode: InteractionMode;
  readonly userWeightKg: number;
  readonly momentumScore: number;
  readonly workoutFormat: WorkoutFormat;
  readonly amrapTimeCap: number | null;
  readonly weightUnit: WeightUnit;
  readonly sessionId: string;
  readonly startTime: Date;

  private state: SessionEngineState;
  private skipCounter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private result: SessionEngineResult | null = null;
  // A pre-filled weight logged untouched keeps its exact pounds: 140 lb shown as
  // 63.5 kg is stored as 140, not as 63.5 kg read back (139.99 lb).
  private weightPrefill: WeightPrefill | null = null;
  private readonly listeners = new Set<() => void>();

  private readonly newId: () => string;

  constructor(options: SessionEngineOptions, resumed?: ResumedWorkout) {
    this.newId = options.newId ?? webCryptoUUID;
    this.circuit = options.circuit;
    this.mode = options.mode;
    this.userWeightKg = options.userWeightKg ?? DEFAULT_BODY_WEIGHT_KG;
    this.momentumScore = options.momentumScore ?? 0;
    this.workoutFormat = options.workoutFormat ?? 'circuit';
    this.amrapTimeCap = options.amrapTimeCap ?? null;
    this.weightUnit = normalizeUnit(options.weightUnit);
    this.sessionId = resumed ? resumed.sessionId : this.newId();
    this.startTime = resumed ? resumed.startTime : new Date();
    this.state = {
      slotIndex: 0,
      round: 1,
      reps: '',
      weight: '',
      sets: [],
      skips: [],
      totalCalories: 0,
      totalPoints: 0,
      elapsedSeconds: 0,
      listeningState: this.mode === 'voice' ? (options.listeningDefault ?? 'always') : 'silent',
      alternativesChosen: { ...(options.initialAlternatives ?? {}) },
      awaitingRoundDecision: false,
      countedRounds: 0,
      deviations: [],
      ended: false,
    };
    if (resumed) {
      this.skipCounter = resumed.skipCounter;
      const listeningState = this.mode === 'voice' ? resumed.state.listeningState : 'silent';
      this.state = { ...this.state, ...resumed.state, listeningState };
    }
    this.state = { ...this.state, ...this.prefillFor(this.state) };
    this.timer = setInterval(() => this.update({ elapsedSeconds: this.state.elapsedSeconds + 1 }), TICK_MS);
  }

  /**
   * The workout a draft was taken of, running again where it stood. The time
   * the app was away counts: the clock reads at least the time since the
   * stored start, as it would had the workout never stopped.
   */
  static fromDraft(draft: SessionDraft, options: { newId?: () => string } = {}): SessionEngine {
    return new SessionEngine({ ...engineOptionsOf(draft), newId: options.newId }, resumedWorkout(draft, Date.now()));
  }

  /** Everything needed to rebuild this engine exactly; the typed fields are left out, they are pre-filled again. */
  toDraft(): SessionDraft {
    return takeDraft(this);
  }

  /** Skips in the round in progress (they decide whether it counts). */
  get skipsThisRound(): number {
    return this.skipCounter;
  }

  /** An "amrap" workout whose time cap has run out: nothing more can be done in it, only saved. */
  get timeCapReached(): boolean {
    return this.remainingSeconds === 0;
  }

  // --- observation ------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): SessionEngineState => this.state;

  get slotIndex() { return this.state.slotIndex; }
  get round() { return this.state.round; }
  get reps() { return this.state.reps; }
  get weight() { return this.state.weight; }
  get sets() { return this.state.sets; }
  get skips() { return this.state.skips; }
  get totalCalories() { return this.state.totalCalories; }
  get totalPoints() { return this.state.totalPoints; }
  get elapsedSeconds() { return this.state.elapsedSeconds; }
  get listeningState() { return this.state.listeningState; }
  get alternativesChosen() { return this.state.alternativesChosen; }
  get awaitingRoundDecision() { return this.state.awaitingRoundDecision; }
  get countedRounds() { return this.state.countedRounds; }
  get deviations() { return this.state.deviations; }

  get totalSlots(): number {
    return this.circuit.slots.length;
  }
  get isAmrap(): boolean {
    return this.workoutFormat === 'amrap';
  }
  get currentSlot(): CircuitSlot | undefined {
    return slotAt(this.circuit, this.state.slotIndex);
  }
  get currentExerciseId(): string | undefined {
    return exerciseIdAt(this.circuit, this.state, this.state.slotIndex);
  }
  get currentExercise(): Exercise | undefined {
    const id = this.currentExerciseId;
    return id == null ? undefined : getCatalogExercise(id);
  }
  get elapsedFormatted(): string {
    return formatMinutesSeconds(this.state.elapsedSeconds);
  }
  get remainingSeconds(): number | null {
    if (!this.isAmrap || this.amrapTimeCap == null) return null;
    return Math.max(0, this.amrapTimeCap - this.state.elapsedSeconds);
  }
  get remainingFormatted(): string | null {
    const r = this.remainingSeconds;
    return r == null ? null : formatMinutesSeconds(r);
  }

  // --- operations -------------------------------------------------------

  setReps(text: string): void {
    this.update({ reps: text });
  }

  setWeight(text: string): void {
    this.update({ weight: text });
  }

  logSet(override?: { reps?: number | null; weight?: number | null }): LoggedSet | undefined {
    // While the round decision is pending the last slot is already done: a
    // stray "next" or "145 for 6" from the microphone must not count it again.
    if (this.state.awaitingRoundDecision || this.state.ended) return undefined;
    const exercise = this.currentExercise;
    const exerciseId = this.currentExerciseId;
    if (!exercise || exerciseId == null) return undefined;
    const s = this.state;
    const reps = override?.reps != null ? override.reps : s.reps !== '' ? readWholeNumber(s.reps) : null;
    const weight = override?.weight != null ? unitToLb(override.weight, this.weightUnit) : this.fieldWeightLb(s.weight);
    const calories = estimateCaloriesForSet(exercise, reps, weight, undefined, this.userWeightKg);
    const points = applyMomentumMultiplier(POINTS.LOG_SET + POINTS.COMPLETE_SLOT, this.momentumScore);
    const planned = this.currentSlot?.exerciseId;
    const set: SetLog = {
      id: this.newId(),
      exerciseId,
      exerciseCanonicalId: planned ?? exerciseId,
      equipmentVariant: exercise.equipment,
      reps,
      weight,
      duration: null,
      isPrimary: exerciseId === planned,
      estimatedCalories: calories,
      timestamp: new Date(),
      sessionId: this.sessionId,
      slotIndex: s.slotIndex,
      roundNumber: s.round,
    };
    this.update({
      ...this.advanced({
        ...s,
        sets: [...s.sets, set],
        totalCalories: s.totalCalories + calories,
        totalPoints: s.totalPoints + points,
      }),
    });
    return { set, points, calories };
  }

  skipExercise(reason?: SkipLog['reason'], note?: string | null): SkipLog | undefined {
    if (this.state.awaitingRoundDecision || this.state.ended) return undefined;
    const s = this.state;
    const skip: SkipLog = {
      id: this.newId(),
      exerciseId: this.currentExerciseId ?? '',
      slotIndex: s.slotIndex,
      roundNumber: s.round,
      timestamp: new Date(),
      reason: reason ?? null,
      note: note ?? null,
    };
    this.skipCounter += 1;
    this.update(this.advanced({ ...s, skips: [...s.skips, skip] }));
    return skip;
  }

  advance(): void {
    if (this.state.awaitingRoundDecision || this.state.ended) return;
    this.update(this.advanced(this.state));
  }

  startNextRound(): void {
    if (this.state.ended) return;
    this.skipCounter = 0;
    this.update({ round: this.state.round + 1, slotIndex: 0, awaitingRoundDecision: false });
  }

  swapExercise(exerciseId: string): void {
    const s = this.state;
    const slot = this.currentSlot;
    const alternativesChosen = { ...s.alternativesChosen, [s.slotIndex]: exerciseId };
    let deviations = s.deviations;
    if (slot?.exerciseId) {
      deviations = deviations.filter((d) => d.slotIndex !== s.slotIndex);
      const listed = exerciseId === slot.exerciseId || (slot.alternateIds ?? []).includes(exerciseId);
      if (!listed) {
        deviations = [...deviations, { slotIndex: s.slotIndex, plannedExerciseId: slot.exerciseId, actualExerciseId: exerciseId }];
      }
    }
    this.update({ alternativesChosen, deviations });
  }

  chooseAlternate(exerciseId: string): void {
    this.update({ alternativesChosen: { ...this.state.alternativesChosen, [this.state.slotIndex]: exerciseId } });
  }

  /** Ends the session once; a second call hands back the same result and scores nothing more. */
  endSession(): SessionEngineResult {
    if (this.result) return this.result;
    this.stopTimer();
    const s = this.state;
    const bonus = applyMomentumMultiplier(POINTS.COMPLETE_SESSION, this.momentumScore);
    const totalPoints = s.totalPoints + bonus;
    this.result = {
      sessionId: this.sessionId,
      circuitId: this.circuit.id,
      startTime: this.startTime,
      endTime: new Date(),
      durationSeconds: s.elapsedSeconds,
      roundsCompleted: s.countedRounds,
      sets: [...s.sets],
      skips: [...s.skips],
      totalCalories: s.totalCalories,
      totalPoints,
      interactionMode: this.mode,
      workoutFormat: this.workoutFormat,
      amrapScore: this.isAmrap && this.totalSlots > 0 ? s.countedRounds + s.slotIndex / this.totalSlots : null,
      deviations: [...s.deviations],
      momentumScore: this.momentumScore,
    };
    this.update({ totalPoints, ended: true });
    return this.result;
  }

  toggleListeningState(): void {
    const next: Record<ListeningState, ListeningState> = { always: 'push_to_talk', push_to_talk: 'silent', silent: 'always' };
    this.update({ listeningState: next[this.state.listeningState] });
  }

  /** Stops the clock without ending the session: the screen that owned the engine has gone. */
  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  // --- internals --------------------------------------------------------

  private stopTimer() {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The state after moving on from the current slot (no set or skip recorded here). */
  private advanced(s: SessionEngineState): SessionEngineState {
    const total = this.totalSlots;
    if (s.slotIndex < total - 1) return { ...s, slotIndex: s.slotIndex + 1 };
    let next = { ...s };
    if (this.skipCounter * 2 <= total) {
      next = {
        ...next,
        countedRounds: next.countedRounds + 1,
        totalPoints: next.totalPoints + applyMomentumMultiplier(POINTS.COMPLETE_ROUND, this.momentumScore),
      };
    }
    this.skipCounter = 0;
    if (this.isAmrap) return { ...next, round: next.round + 1, slotIndex: 0 };
    return { ...next, awaitingRoundDecision: true };
  }

  /** The weight field as pounds: null when empty, NaN when it does not start with a number. */
  private fieldWeightLb(text: string): number | null {
    if (text === '') return null;
    if (this.weightPrefill && text === this.weightPrefill.text) return this.weightPrefill.lb;
    const value = readDecimal(text);
    return Number.isFinite(value) ? unitToLb(value, this.weightUnit) : value;
  }

  private prefillFor(s: SessionEngineState): Partial<SessionEngineState> {
    const id = exerciseIdAt(this.circuit, s, s.slotIndex);
    const exercise = id == null ? undefined : getCatalogExercise(id);
    if (!exercise) return {};
    const slot = slotAt(this.circuit, s.slotIndex);
    return {
      reps: prefill(slot?.targetReps, exercise.defaultReps),
      weight: this.prefillWeightLb(prefillAmount(slot?.targetWeight, exercise.defaultWeight)),
    };
  }

  /** The field text for a pre-filled weight in pounds, remembered so an untouched field logs it exactly. */
  private prefillWeightLb(lb: number | null): string {
    const text = weightFieldText(lb, this.weightUnit);
    this.weightPrefill = lb != null && text !== '' ? { text, lb } : null;
    return text;
  }

  private update(patch: Partial<SessionEngineState>) {
    const prev = this.state;
    let next: SessionEngineState = { ...prev, ...patch };
    const moved =
      next.slotIndex !== prev.slotIndex ||
      exerciseIdAt(this.circuit, next, next.slotIndex) !== exerciseIdAt(this.circuit, prev, prev.slotIndex);
    if (moved) next = { ...next, ...this.prefillFor(next) };
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

function slotAt(circuit: Circuit, index: number): CircuitSlot | undefined {
  return index >= 0 && index < circuit.slots.length ? circuit.slots[index] : undefined;
}

function exerciseIdAt(circuit: Circuit, s: Pick<SessionEngineState, 'alternativesChosen'>, index: number): string | undefined {
  return s.alternativesChosen[index] ?? slotAt(circuit, index)?.exerciseId;
}
