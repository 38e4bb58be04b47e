/**
 * A user's training as the backend holds it and answers it: times in
 * PostgreSQL's form ("+00:00", no milliseconds), flags as booleans, lists as
 * arrays, circuits' slots as separate rows.
 */
import type { Row } from './fakes/recordingFetch';

const hex = (n: number, width = 12) => n.toString(16).padStart(width, '0');

/** A version-4 UUID whose order follows `n` (the backend orders ids as text). */
export const cloudId = (kind: number, n: number) => `${hex(kind, 8)}-0000-4000-8000-${hex(n)}`;

/** PostgreSQL's text for a timestamptz. */
export const pgTime = (iso: string) => iso.replace(/\.000Z$/, '+00:00').replace(/Z$/, '+00:00');

export interface CloudTraining {
  sessions: Row[];
  set_logs: Row[];
  skip_logs: Row[];
  personal_bests: Row[];
  circuit_ratings: Row[];
  circuits: Row[];
  circuit_slots: Row[];
}

/**
 * `sessions` workouts one day apart from `firstDay` (10:00 UTC), each with
 * `setsPerSession` sets of bench press and one skip; a personal best, a rating
 * and one custom circuit with three slots.
 */
export function cloudTraining(
  userId: string,
  { sessions = 3, setsPerSession = 4, firstDay = '2026-11-02', points = 100 }: { sessions?: number; setsPerSession?: number; firstDay?: string; points?: number } = {},
): CloudTraining {
  const out: CloudTraining = { sessions: [], set_logs: [], skip_logs: [], personal_bests: [], circuit_ratings: [], circuits: [], circuit_slots: [] };
  const start = Date.parse(`${firstDay}T10:00:00.000Z`);
  const tag = parseInt(userId.slice(0, 2), 16);
  for (let s = 0; s < sessions; s++) {
    const at = start + s * 86_400_000;
    const sessionId = cloudId(0x5e000000 + tag, s + 1);
    out.sessions.push({
      id: sessionId,
      user_id: userId,
      circuit_id: 'circuit_a',
      start_time: pgTime(new Date(at).toISOString()),
      end_time: pgTime(new Date(at + 1_800_000).toISOString()),
      duration_seconds: 1800,
      rounds_completed: 2,
      total_calories: 150,
      total_points: points,
      momentum_change: 0,
      interaction_mode: 'voice',
      workout_format: 'circuit',
      survey_feel: 'solid',
      survey_energy: null,
      created_at: pgTime(new Date(at + 1_800_000).toISOString()),
    });
    for (let k = 0; k < setsPerSession; k++) {
      out.set_logs.push({
        id: cloudId(0x5e700000 + tag, s * setsPerSession + k + 1),
        session_id: sessionId,
        user_id: userId,
        exercise_id: 'bench_press',
        equipment_variant: 'Barbell',
        reps: 8,
        weight: 135 + k,
        duration: null,
        is_primary: true,
        estimated_calories: 5,
        slot_index: 0,
        round_number: 1,
        timestamp: pgTime(new Date(at + (k + 1) * 60_000).toISOString()),
      });
    }
    out.skip_logs.push({
      id: cloudId(0x5c100000 + tag, s + 1),
      session_id: sessionId,
      user_id: userId,
      exercise_id: 'pushups',
      slot_index: 1,
      round_number: 1,
      reason: 'too_tired',
      note: null,
      timestamp: pgTime(new Date(at + 900_000).toISOString()),
    });
  }
  const last = out.sessions[out.sessions.length - 1];
  if (last) {
    out.personal_bests.push({
      user_id: userId,
      exercise_id: 'bench_press',
      reps: 8,
      weight: 135 + setsPerSession - 1,
      set_string: `8x${135 + setsPerSession - 1}`,
      achieved_at: last.start_time,
      session_id: last.id,
    });
    out.circuit_ratings.push({ user_id: userId, circuit_id: 'circuit_a', stars: 4, session_id: last.id, is_modified: false, created_at: last.start_time });
  }
  const circuitId = cloudId(0xc1000000 + tag, 1);
  out.circuits.push({
    id: circuitId,
    creator_id: userId,
    name: 'Garage Push',
    subtitle: null,
    description: 'Bench and friends',
    is_public: false,
    has_warmup: true,
    has_cooldown: false,
    tags: ['chest', 'arm'],
    estimated_duration: 25,
    created_at: pgTime('2026-10-01T08:00:00.000Z'),
    updated_at: pgTime('2026-10-02T08:00:00.000Z'),
  });
  // Stored out of order: the slots' positions decide.
  out.circuit_slots.push(
    { circuit_id: circuitId, position: 2, exercise_id: 'plank', alternate_ids: [], target_reps: null, target_weight: null, target_sets: 1, target_duration: '45s' },
    { circuit_id: circuitId, position: 0, exercise_id: 'bench_press', alternate_ids: ['dumbbell_press'], target_reps: 8, target_weight: 135, target_sets: 3, target_duration: null },
    { circuit_id: circuitId, position: 1, exercise_id: 'pushups', alternate_ids: [], target_reps: 15, target_weight: null, target_sets: 2, target_duration: null },
  );
  return out;
}

/** Puts the training into the fake backend's tables. */
export function seedBackend(tables: Record<string, Row[]>, training: CloudTraining): void {
  for (const [table, rows] of Object.entries(training) as [string, Row[]][]) (tables[table] ??= []).push(...rows.map((r) => ({ ...r })));
}

/**
 * `perWeek` sessions of `points` points (one set each) in each of the `weeks`
 * weeks before the current local week, at local noon from Monday on.
 */
export function goalWeeks(userId: string, { weeks = 3, perWeek = 5, points = 80 }: { weeks?: number; perWeek?: number; points?: number } = {}): CloudTraining {
  const thisMonday = new Date();
  thisMonday.setHours(0, 0, 0, 0);
  thisMonday.setDate(thisMonday.getDate() - ((thisMonday.getDay() + 6) % 7));
  const training: CloudTraining = { sessions: [], set_logs: [], skip_logs: [], personal_bests: [], circuit_ratings: [], circuits: [], circuit_slots: [] };
  for (let week = weeks; week >= 1; week--) {
    const monday = new Date(thisMonday);
    monday.setDate(monday.getDate() - 7 * week);
    const w = cloudTraining(userId, { sessions: perWeek, setsPerSession: 1, points });
    w.sessions.forEach((s, i) => {
      s.id = cloudId(0x77000000 + week, i + 1);
      const at = new Date(monday);
      at.setDate(at.getDate() + i);
      at.setHours(12);
      s.start_time = pgTime(at.toISOString());
    });
    training.sessions.push(...w.sessions);
    training.set_logs.push(...w.set_logs.map((set, i) => ({ ...set, id: cloudId(0x78000000 + week, i + 1), session_id: w.sessions[i].id })));
  }
  return training;
}
