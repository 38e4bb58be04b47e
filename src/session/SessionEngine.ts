import { getCatalogExercise } from '@/catalogue/catalog';
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';
import { applyMomentumMultiplier, DEFAULT_BODY_WEIGHT_KG, POINTS } from '@/rules/scoring';
import { withinBound } from '@/rules/bounds';
import { normalizeUnit, unitToLb, type WeightUnit } from '@/rules/units';

import type { LoggedSet, LogOverride, SessionEngineOptions, SessionEngineResult, SessionEngineState } from './engineTypes';
import { engineOptionsOf, resumedWorkout, takeDraft, type ResumedWorkout, type SessionDraft } from './draft';
import { SetFieldFiller } from './fieldFiller';
import { formatMinutesSeconds, readWholeNumber, setFieldProblems, webCryptoUUID, type SetFieldProblems } from './fields';
import { buildSet, deviationsAfterSwap, endedResult, prefilledFields, startingState, timedHold } from './engineSteps';
import { elapsedThroughRest, REST_EXTENSION_SECONDS, restEndingAt, restExtended, type RestClock } from './rest';
import { exerciseIdAt, slotAt } from './slots';
import {
  DEFAULT_AUTO_DECREASE_PCT,
  DEFAULT_GOAL_MODE,
  DEFAULT_MULTI_ROUND_MODE,
  timedTarget,
  type GoalMode,
  type MultiRoundMode,
  type PastSet,
  type TimedTarget,
} from './suggestions';
import type { InteractionMode, ListeningState, SkipLog, WorkoutFormat } from './types';

export type { Deviation, SessionResult, SetLog, SkipLog } from './types';
export type { SessionDraft } from './draft';
export { formatMinutesSeconds } from './fields';
export type { GoalMode, MultiRoundMode, PastSet, TimedTarget } from './suggestions';
export type { LoggedSet, LogOverride, SessionEngineOptions, SessionEngineResult, SessionEngineState } from './engineTypes';


const TICK_MS = 1000;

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
  readonly goalMode: GoalMode;
  readonly multiRoundMode: MultiRoundMode;
  readonly autoDecreasePct: number;
  readonly sessionId: string;
  readonly startTime: Date;

  private state: SessionEngineState;
  private skipCounter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  // Set while resting: the rest is counted by the wall clock, not by ticks.
  private restClock: RestClock | null = null;
  private result: SessionEngineResult | null = null;
  private readonly fields: SetFieldFiller;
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
    this.goalMode = options.goalMode ?? DEFAULT_GOAL_MODE;
    this.multiRoundMode = options.multiRoundMode ?? DEFAULT_MULTI_ROUND_MODE;
    this.autoDecreasePct = options.autoDecreasePct ?? DEFAULT_AUTO_DECREASE_PCT;
    this.fields = new SetFieldFiller({
      unit: this.weightUnit,
      goalMode: this.goalMode,
      multiRoundMode: this.multiRoundMode,
      autoDecreasePct: this.autoDecreasePct,
    });
    this.sessionId = resumed ? resumed.sessionId : this.newId();
    this.startTime = resumed ? resumed.startTime : new Date();
    this.state = startingState(this.mode, options);
    if (resumed) {
      this.skipCounter = resumed.skipCounter;
      const listeningState = this.mode === 'voice' ? resumed.state.listeningState : 'silent';
      this.state = { ...this.state, ...resumed.state, listeningState };
    }
    this.state = { ...this.state, ...this.prefillFor(this.state) };
    if (this.state.restEndsAt !== null) this.restClock = { fromMs: Date.now(), elapsedAtStart: this.state.elapsedSeconds };
    this.timer = setInterval(() => this.update({ elapsedSeconds: this.elapsedNow(this.state.elapsedSeconds + 1) }), TICK_MS);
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
  /** Resting between rounds: the next round's first slot waits until the rest ends. */
  get resting(): boolean { return this.state.restEndsAt !== null; }
  /** The reps and weight texts the set fields were last pre-filled with, whatever was typed over them since. */
  get prefilled(): { reps: string; weight: string } { return this.fields.lastFilled ?? { reps: '', weight: '' }; }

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
  /** The current slot's duration when it is worked against the clock; null for a slot counted in reps. */
  get currentTimed(): TimedTarget | null {
    return timedTarget(this.currentSlot, this.currentExercise);
  }
  /** What the set fields say under their text; nothing on a timed slot, whose fields are not shown. */
  get fieldProblems(): SetFieldProblems {
    if (this.currentTimed) return { reps: null, weight: null };
    return setFieldProblems(this.state.reps, this.state.weight, this.fields.weightLb(this.state.weight), this.weightUnit);
  }
  /** A tap on "Log It" now would log nothing at all: no time to hold, no reps and no weight typed. */
  get nothingToLog(): boolean {
    if (this.currentTimed) return false;
    const reps = this.state.reps.trim() === '' ? 0 : readWholeNumber(this.state.reps);
    const weight = this.fields.weightLb(this.state.weight) ?? 0;
    return !(reps > 0) && !(weight > 0);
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
    this.update({ reps: text, prefillHint: text === this.state.reps ? this.state.prefillHint : null });
  }

  setWeight(text: string): void {
    this.update({ weight: text, prefillHint: text === this.state.weight ? this.state.prefillHint : null });
  }

  /**
   * The newest saved set of an exercise, once the store has answered (null: it
   * was never done). Suggestions built on it apply from now on; when it is the
   * current exercise and its fields are as they were pre-filled, they are
   * pre-filled again with it.
   */
  provideNewestSet(exerciseId: string, set: PastSet | null): void {
    this.fields.rememberNewestSet(exerciseId, set);
    if (this.goalMode === 'off' || this.state.ended || this.currentExerciseId !== exerciseId) return;
    if (this.fields.untouched(this.state.reps, this.state.weight)) this.update(this.prefillFor(this.state));
  }

  logSet(override?: LogOverride): LoggedSet | undefined {
    // While the round decision is pending the last slot is already done: a
    // stray "next" or "145 for 6" from the microphone must not count it again.
    if (this.state.awaitingRoundDecision || this.state.ended || this.resting) return undefined;
    const exercise = this.currentExercise;
    const exerciseId = this.currentExerciseId;
    if (!exercise || exerciseId == null) return undefined;
    const s = this.state;
    const timed = this.currentTimed;
    // A timed slot records its time, not reps: a spoken "I did 10" on a plank still logs the hold.
    const reps = timed ? null : override?.reps != null ? override.reps : s.reps !== '' ? readWholeNumber(s.reps) : null;
    const weight = override?.weight != null ? unitToLb(override.weight, this.weightUnit) : this.fields.weightLb(s.weight);
    if (!timed && !this.loggable(override, reps, weight)) return undefined;
    const set = buildSet({
      id: this.newId(),
      sessionId: this.sessionId,
      exercise,
      exerciseId,
      slot: this.currentSlot,
      slotIndex: s.slotIndex,
      round: s.round,
      reps,
      weightLb: weight,
      hold: timed ? timedHold(timed, override) : null,
      userWeightKg: this.userWeightKg,
    });
    const calories = set.estimatedCalories;
    const points = applyMomentumMultiplier(POINTS.LOG_SET + POINTS.COMPLETE_SLOT, this.momentumScore);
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

  /**
   * Whether a set counted in reps may be logged: a field it reads from says
   * nothing against it, every number is inside its bound, and it holds reps or
   * a weight at all (an empty set is no work done).
   */
  private loggable(override: LogOverride | undefined, reps: number | null, weightLb: number | null): boolean {
    const problems = this.fieldProblems;
    if (override?.reps == null && problems.reps !== null) return false;
    if (override?.weight == null && problems.weight !== null) return false;
    if (reps !== null && !withinBound('reps', reps)) return false;
    if (weightLb !== null && !withinBound('weightLb', weightLb)) return false;
    return (reps ?? 0) > 0 || (weightLb ?? 0) > 0;
  }

  skipExercise(reason?: SkipLog['reason'], note?: string | null): SkipLog | undefined {
    if (this.state.awaitingRoundDecision || this.state.ended || this.resting) return undefined;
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
    if (this.state.awaitingRoundDecision || this.state.ended || this.resting) return;
    this.update(this.advanced(this.state));
  }

  /** The next round, after a rest of `restSeconds` when there is one (the clock runs on through it). */
  startNextRound(restSeconds = 0): void {
    if (this.state.ended) return;
    this.skipCounter = 0;
    const now = Date.now();
    const restEndsAt = this.isAmrap ? null : restEndingAt(now, restSeconds);
    this.restClock = restEndsAt === null ? null : { fromMs: now, elapsedAtStart: this.state.elapsedSeconds };
    this.update({ round: this.state.round + 1, slotIndex: 0, awaitingRoundDecision: false, restEndsAt });
  }

  extendRest(seconds: number = REST_EXTENSION_SECONDS): void {
    const endsAt = this.state.restEndsAt;
    if (endsAt === null || this.state.ended) return;
    this.update({ restEndsAt: restExtended(endsAt, Date.now(), seconds) });
  }

  /** Ends the rest now (skipped, or its time is up): the round's first slot begins. */
  endRest(): void {
    if (this.state.restEndsAt === null) return;
    const elapsedSeconds = this.elapsedNow(this.state.elapsedSeconds);
    this.restClock = null;
    this.update({ restEndsAt: null, elapsedSeconds });
  }

  swapExercise(exerciseId: string): void {
    const s = this.state;
    const slot = this.currentSlot;
    const alternativesChosen = { ...s.alternativesChosen, [s.slotIndex]: exerciseId };
    this.update({ alternativesChosen, deviations: deviationsAfterSwap(s.deviations, slot, s.slotIndex, exerciseId) });
  }

  chooseAlternate(exerciseId: string): void {
    this.update({ alternativesChosen: { ...this.state.alternativesChosen, [this.state.slotIndex]: exerciseId } });
  }

  /** Ends the session once; a second call hands back the same result and scores nothing more. */
  endSession(): SessionEngineResult {
    if (this.result) return this.result;
    this.stopTimer();
    const s = { ...this.state, elapsedSeconds: this.elapsedNow(this.state.elapsedSeconds) };
    this.restClock = null;
    const bonus = applyMomentumMultiplier(POINTS.COMPLETE_SESSION, this.momentumScore);
    const totalPoints = s.totalPoints + bonus;
    this.result = endedResult(this, s, totalPoints);
    this.update({ totalPoints, ended: true, elapsedSeconds: s.elapsedSeconds });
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

  /** The session clock at `elapsedSeconds` ticks, caught up with the wall clock while resting. */
  private elapsedNow(elapsedSeconds: number): number {
    return this.restClock ? elapsedThroughRest(this.restClock, elapsedSeconds, Date.now()) : elapsedSeconds;
  }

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

  private prefillFor(s: SessionEngineState): Partial<SessionEngineState> {
    return prefilledFields(this.circuit, this.fields, s);
  }

  private update(patch: Partial<SessionEngineState>) {
    const prev = this.state;
    let next: SessionEngineState = { ...prev, ...patch };
    // With a multi-round setting a new round pre-fills anew, also in a one-slot circuit.
    const moved =
      next.slotIndex !== prev.slotIndex ||
      exerciseIdAt(this.circuit, next, next.slotIndex) !== exerciseIdAt(this.circuit, prev, prev.slotIndex) ||
      (this.multiRoundMode !== 'off' && next.round !== prev.round);
    if (moved) next = { ...next, ...this.prefillFor(next) };
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
