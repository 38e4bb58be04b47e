/**
 * The running workout's draft: one row per user, replaced after every change
 * worth keeping, deleted when the workout is saved (in the save's own
 * transaction, see saveCompletedSession) or thrown away.
 */
import { randomUUID } from 'expo-crypto';

import type { Circuit } from '@/catalogue/circuits';
import { BODY_WEIGHT_KG_RANGE, boundedValue, withinBound, type BoundName } from '@/rules/bounds';
import type { SessionDraft } from '@/session/draft';

import { runWrite, getDb } from './db';
import { dateOrNull, durationTextOrNull } from './rows';

export interface StoredDraft {
  draft: SessionDraft;
  updatedAt: string;
}

/** Sessions whose workout is open on screen now: their drafts are no workout left from before. */
const open = new Map<string, number>();

/** Marks the session's workout as open until the returned function is called. */
export function holdOpenDraft(sessionId: string): () => void {
  open.set(sessionId, (open.get(sessionId) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const n = (open.get(sessionId) ?? 1) - 1;
    if (n > 0) open.set(sessionId, n);
    else open.delete(sessionId);
  };
}

/** Whether the session's workout is open on screen now. */
export function isDraftOpen(sessionId: string): boolean {
  return open.has(sessionId);
}

/** Replaces the user's draft, through the write queue like every other write. */
export function writeDraft(userId: string, draft: SessionDraft): Promise<void> {
  const text = JSON.stringify(draft);
  return runWrite(async (db) => {
    await db.runAsync(
      'INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET session_id = excluded.session_id, draft = excluded.draft, updated_at = excluded.updated_at',
      [userId, draft.sessionId, text, new Date().toISOString()],
    );
  });
}

/**
 * The user's draft, or none. A row that cannot be read back as a whole draft
 * (a damaged file, a draft of a build that stored something else) is dropped
 * with a warning: it must not stand in the way of every later start.
 */
export async function readDraft(userId: string): Promise<StoredDraft | null> {
  const row = await getDb().getFirstAsync<{ session_id: unknown; draft: unknown; updated_at: unknown }>(
    'SELECT session_id, draft, updated_at FROM session_drafts WHERE user_id = ?',
    [userId],
  );
  if (!row) return null;
  try {
    const draft = parseDraft(row.draft);
    if (draft.sessionId !== row.session_id) throw new Error('its session id does not match the row');
    return { draft, updatedAt: typeof row.updated_at === 'string' ? row.updated_at : '' };
  } catch (error) {
    console.warn('[Drafts] unreadable draft dropped:', error);
    // Only the row that was read: a draft written meanwhile is a good one.
    await runWrite((db) =>
      db.runAsync('DELETE FROM session_drafts WHERE user_id = ? AND draft IS ?', [userId, row.draft as string | null]),
    );
    return null;
  }
}

/** Deletes the user's draft; with a session id, only when the draft is of that session. */
export function deleteDraft(userId: string, sessionId?: string): Promise<void> {
  return runWrite(async (db) => {
    if (sessionId === undefined) await db.runAsync('DELETE FROM session_drafts WHERE user_id = ?', [userId]);
    else await db.runAsync('DELETE FROM session_drafts WHERE user_id = ? AND session_id = ?', [userId, sessionId]);
  });
}

// --- reading a stored draft ------------------------------------------------------

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === 'string';
// A time outside any workout's span reads as damaged, as an unreadable one does.
const isTime = (v: unknown): v is string => isText(v) && dateOrNull(v) !== null;
const isFlag = (v: unknown) => typeof v === 'boolean';
const optional = (test: (v: unknown) => boolean) => (v: unknown) => v === undefined || test(v);
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);
const isDurationLike = (v: unknown) => isText(v) || withinBound('durationSeconds', v);
/** Inside the one bounds table (fractions allowed; whole bounds are rounded when the draft is read). */
const within = (name: BoundName) => (v: unknown) => withinBound(name, v);
const isBodyWeightKg = (v: unknown) => isAmount(v) && v >= BODY_WEIGHT_KG_RANGE.min && v <= BODY_WEIGHT_KG_RANGE.max;
const orNull = (test: (v: unknown) => boolean) => (v: unknown) => v === null || test(v);

const optionalOneOf =
  (...values: readonly string[]) =>
  (v: unknown) =>
    v === undefined || (isText(v) && values.includes(v));

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`the draft's ${what} is not valid`);
}

function checkFields(o: unknown, where: string, fields: Record<string, (v: unknown) => boolean>): asserts o is Obj {
  check(isObj(o), where);
  for (const [name, test] of Object.entries(fields)) check(test((o as Obj)[name]), `${where}.${name}`);
}

const SET_FIELDS = {
  id: isText,
  exerciseId: isText,
  exerciseCanonicalId: isText,
  equipmentVariant: isText,
  reps: orNull(within('reps')),
  weight: orNull(within('weightLb')),
  duration: orNull(isDurationLike),
  isPrimary: isFlag,
  estimatedCalories: within('calories'),
  timestamp: isTime,
  sessionId: isText,
  slotIndex: isWhole,
  roundNumber: (v: unknown) => isWhole(v) && withinBound('rounds', v),
};

const SKIP_FIELDS = {
  id: isText,
  exerciseId: isText,
  slotIndex: isWhole,
  roundNumber: isWhole,
  timestamp: isTime,
  reason: (v: unknown) => v === null || v === 'too_tired' || v === 'no_equipment',
  note: orNull(isText),
};

// Every field of the circuit copy, as the engine and the screens use it: a
// field of the wrong type passes nothing on to fail later, mid-workout.
function checkCircuit(c: unknown): asserts c is Circuit {
  checkFields(c, 'circuit', {
    id: isText,
    name: isText,
    slots: Array.isArray,
    subtitle: optional(isText),
    emoji: optional(isText),
    description: optional(isText),
    creatorId: optional(isText),
    isPublic: optional(isFlag),
    isFeatured: optional(isFlag),
    hasWarmup: optional(isFlag),
    hasCooldown: optional(isFlag),
    tags: optional(isTextList),
    rating: optional(isAmount),
    ratingCount: optional(isAmount),
    usageCount: optional(isAmount),
    estimatedDurationMinutes: optional(isAmount),
  });
  (c.slots as unknown[]).forEach((slot, i) =>
    checkFields(slot, `circuit slot ${i}`, {
      exerciseId: isText,
      alternateIds: optional(isTextList),
      targetReps: optional(within('reps')),
      targetWeight: optional(within('weightLb')),
      targetSets: optional((v) => isWhole(v) && v >= 1 && withinBound('rounds', v)),
      targetDuration: optional(isDurationLike),
    }),
  );
}

/** A whole-number field rounded in place ("12.75 s" of elapsed time is 13 s). */
function roundIn(o: Obj, field: string, name: BoundName): void {
  if (typeof o[field] === 'number') o[field] = boundedValue(name, o[field]);
}

/** A duration kept as a bare number of seconds becomes the text the engine reads. */
function durationIn(o: Obj, field: string): void {
  if (typeof o[field] === 'number') o[field] = durationTextOrNull(o[field]);
}

/**
 * Ids in a draft are unique: a set or skip sharing another's id would
 * overwrite it when the workout is saved. The later one gets a new id.
 */
function uniqueIds(rows: Obj[]): void {
  const seen = new Set<unknown>();
  for (const row of rows) {
    if (seen.has(row.id)) row.id = randomUUID();
    seen.add(row.id);
  }
}

/** The stored text as a draft the engine can run on, or an error saying what is wrong with it. */
export function parseDraft(text: unknown): SessionDraft {
  check(isText(text), 'text');
  const d: unknown = JSON.parse(text as string);
  checkFields(d, 'record', {
    format: (v) => v === 1,
    sessionId: isText,
    mode: (v) => v === 'voice' || v === 'silent',
    workoutFormat: (v) => v === 'circuit' || v === 'amrap',
    amrapTimeCap: orNull(within('sessionSeconds')),
    momentumScore: isAmount,
    userWeightKg: isBodyWeightKg,
    weightUnit: (v) => v === undefined || v === 'lbs' || v === 'kg',
    startTime: isTime,
    elapsedSeconds: within('sessionSeconds'),
    slotIndex: isWhole,
    round: (v) => isWhole(v) && v >= 1 && withinBound('rounds', v),
    listeningState: (v) => v === 'always' || v === 'push_to_talk' || v === 'silent',
    alternativesChosen: (v) => isObj(v) && Object.values(v).every(isText),
    awaitingRoundDecision: (v) => typeof v === 'boolean',
    countedRounds: (v) => isWhole(v) && withinBound('rounds', v),
    skipCounter: (v) => isWhole(v) && withinBound('rounds', v),
    sets: Array.isArray,
    skips: Array.isArray,
    deviations: Array.isArray,
    totalPoints: within('points'),
    totalCalories: within('calories'),
    goalMode: optionalOneOf('off', 'simple', 'progressive'),
    multiRoundMode: optionalOneOf('off', 'auto_decrease', 'manual'),
    autoDecreasePct: (v) => v === undefined || (isAmount(v) && v <= 100),
    restEndsAt: (v) => v === undefined || v === null || isTime(v),
  });
  checkCircuit(d.circuit);
  check((d.slotIndex as number) < Math.max(1, d.circuit.slots.length), 'slot index');
  (d.sets as unknown[]).forEach((s, i) => checkFields(s, `set ${i}`, SET_FIELDS));
  (d.skips as unknown[]).forEach((s, i) => checkFields(s, `skip ${i}`, SKIP_FIELDS));
  (d.deviations as unknown[]).forEach((v, i) =>
    checkFields(v, `deviation ${i}`, { slotIndex: isWhole, plannedExerciseId: isText, actualExerciseId: isText }),
  );
  roundIn(d, 'elapsedSeconds', 'sessionSeconds');
  roundIn(d, 'amrapTimeCap', 'sessionSeconds');
  roundIn(d, 'totalPoints', 'points');
  roundIn(d, 'totalCalories', 'calories');
  for (const slot of d.circuit.slots as unknown as Obj[]) {
    roundIn(slot, 'targetReps', 'reps');
    durationIn(slot, 'targetDuration');
  }
  for (const set of d.sets as Obj[]) {
    roundIn(set, 'reps', 'reps');
    roundIn(set, 'estimatedCalories', 'calories');
    durationIn(set, 'duration');
  }
  uniqueIds(d.sets as Obj[]);
  uniqueIds(d.skips as Obj[]);
  return d as unknown as SessionDraft;
}
