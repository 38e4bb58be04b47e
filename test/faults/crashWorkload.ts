/**
 * What the crash child does over and over until it is killed: the app's own
 * writes, through the real stores, with shapes the checks can verify later.
 *
 * Each step records in its rows what a complete write holds (a session's
 * circuit id "crash-{sets}-{skips}", a circuit's name "crash-circuit-{slots}"),
 * so crashChecks.ts can tell a whole write from a torn one without knowing
 * when the kill came. A new kind of write joins the loop as one more step here
 * and one more check there.
 */
import { randomUUID } from 'crypto';

import { DRAFT_FORMAT, draftSets, type SessionDraft } from '@/session/draft';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { writeDraft } from '@/storage/drafts';
import { storeImportedWorkouts } from '@/storage/imports';
import type { PlannedWorkout } from '@/import/plan';
import { saveCompletedSession } from '@/storage/sessions';
import type { SessionResult } from '@/session/types';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';

export const CRASH_USER = 'crash-user';

/** A small seeded generator (mulberry32): the same seed gives the same workload. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CrashContext {
  random: () => number;
  /** Session ids this child saved, for the retried saves. */
  saved: string[];
  /**
   * Tells the parent, before it starts, which draft write or save comes next:
   * "draft {sessionId} {n}" or "saving {sessionId}". The file must then hold
   * the draft as it was before that write or as it is after it.
   */
  announce(line: string): void;
}

export interface CrashStep {
  name: string;
  run(ctx: CrashContext): Promise<void>;
}

const EXERCISES = ['squat', 'bench_press', 'pushup', 'pullups', 'plank'] as const;

const pick = <T>(ctx: CrashContext, items: readonly T[]): T => items[Math.floor(ctx.random() * items.length)];
const upTo = (ctx: CrashContext, n: number) => Math.floor(ctx.random() * (n + 1));

function workout(ctx: CrashContext, sessionId: string): SessionResult {
  const setCount = upTo(ctx, 8);
  const skipCount = upTo(ctx, 3);
  const start = new Date(Date.UTC(2026, 0, 1) + Math.floor(ctx.random() * 300 * 86_400_000));
  return makeSessionResult({
    sessionId,
    circuitId: `crash-${setCount}-${skipCount}`,
    startTime: start,
    endTime: new Date(start.getTime() + 1_800_000),
    totalPoints: 10 * setCount,
    momentumScore: upTo(ctx, 100),
    sets: Array.from({ length: setCount }, (_, i) =>
      makeSetLog({
        id: randomUUID(),
        sessionId,
        exerciseId: pick(ctx, EXERCISES),
        reps: 1 + upTo(ctx, 20),
        // Some sets are reps-only, so both kinds of best are exercised.
        weight: ctx.random() < 0.3 ? null : 5 * (1 + upTo(ctx, 60)),
        slotIndex: i,
        timestamp: new Date(start.getTime() + i * 60_000),
      }),
    ),
    skips: Array.from({ length: skipCount }, (_, i) =>
      makeSkipLog({ id: randomUUID(), exerciseId: pick(ctx, EXERCISES), slotIndex: setCount + i }),
    ),
  });
}

/** The draft of a workout after `n` logged sets: each new draft of a session holds one set more. */
export function crashDraft(sessionId: string, n: number): SessionDraft {
  const start = new Date(Date.UTC(2026, 0, 1));
  return {
    format: DRAFT_FORMAT,
    sessionId,
    circuit: makeCircuit(EXERCISES.map((exerciseId) => ({ exerciseId }))),
    mode: 'voice',
    workoutFormat: 'circuit',
    amrapTimeCap: null,
    momentumScore: 0,
    userWeightKg: 80,
    startTime: start.toISOString(),
    elapsedSeconds: 60 * n,
    slotIndex: n % EXERCISES.length,
    round: 1 + Math.floor(n / EXERCISES.length),
    listeningState: 'always',
    alternativesChosen: {},
    awaitingRoundDecision: false,
    countedRounds: Math.floor(n / EXERCISES.length),
    skipCounter: 0,
    sets: draftSets(
      Array.from({ length: n }, (_, i) =>
        makeSetLog({ id: `${sessionId}-${i}`, sessionId, exerciseId: EXERCISES[i % EXERCISES.length], slotIndex: i % EXERCISES.length }),
      ),
    ),
    skips: [],
    deviations: [],
    totalPoints: 3 * n,
    totalCalories: 4 * n,
  };
}

/**
 * Workouts as an import stores them, marked like saved ones ("crash-{sets}-0"
 * in the circuit column) so the same checks tell a whole one from a torn one.
 * Some keys repeat, as a second import of the same file does.
 */
function importedWorkouts(ctx: CrashContext): PlannedWorkout[] {
  return Array.from({ length: 1 + upTo(ctx, 4) }, () => {
    const sets = 1 + upTo(ctx, 6);
    const start = new Date(Date.UTC(2025, 0, 1) + Math.floor(ctx.random() * 300 * 86_400_000)).toISOString();
    return {
      key: `crash|${upTo(ctx, 40)}`,
      title: 'crash-import',
      circuitId: `crash-${sets}-0`,
      start,
      durationSeconds: 1800,
      sets: Array.from({ length: sets }, () => ({
        kind: 'set' as const,
        exerciseId: pick(ctx, EXERCISES),
        reps: 1 + upTo(ctx, 20),
        weight: ctx.random() < 0.3 ? null : 5 * (1 + upTo(ctx, 60)),
        duration: null,
        round: 1,
        skipReason: null,
      })),
    };
  });
}

export const CRASH_WORKLOAD: CrashStep[] = [
  {
    // The draft kept while training, replaced after each set, then the save that deletes it.
    name: 'keep a draft while training, then save the workout',
    async run(ctx) {
      const id = randomUUID();
      const drafts = 1 + upTo(ctx, 3);
      for (let n = 1; n <= drafts; n++) {
        ctx.announce(`draft ${id} ${n}`);
        await writeDraft(CRASH_USER, crashDraft(id, n));
      }
      ctx.announce(`saving ${id}`);
      await saveCompletedSession(CRASH_USER, workout(ctx, id));
      ctx.saved.push(id);
    },
  },
  {
    name: 'save a finished workout',
    async run(ctx) {
      const id = randomUUID();
      await saveCompletedSession(CRASH_USER, workout(ctx, id));
      ctx.saved.push(id);
    },
  },
  {
    // A retried save of a stored id with other sets must leave the first one whole.
    name: 'save a stored workout again',
    async run(ctx) {
      if (ctx.saved.length === 0 || ctx.random() > 0.3) return;
      await saveCompletedSession(CRASH_USER, workout(ctx, pick(ctx, ctx.saved)));
    },
  },
  {
    name: 'import workouts from a file',
    async run(ctx) {
      if (ctx.random() > 0.4) return;
      await storeImportedWorkouts(CRASH_USER, importedWorkouts(ctx));
    },
  },
  {
    name: 'save a custom circuit',
    async run(ctx) {
      if (ctx.random() > 0.3) return;
      const slots = 1 + upTo(ctx, 5);
      await saveCustomCircuit(
        CRASH_USER,
        makeCircuit(
          Array.from({ length: slots }, () => ({ exerciseId: pick(ctx, EXERCISES), targetReps: 1 + upTo(ctx, 20) })),
          // Re-saving an id replaces its slots: a torn re-save would mix the two slot lists.
          { id: `crash-circuit-id-${upTo(ctx, 4)}`, name: `crash-circuit-${slots}` },
        ),
      );
    },
  },
];
