/**
 * Years of training written straight into a database file the app has
 * prepared: sessions of 33 sets and 3 skips, spread evenly back from now, for
 * as many users as asked. The rows go in through one raw connection in one
 * transaction (the app's save would take minutes for 10,000 sessions), and the
 * schema's triggers keep the lifetime totals as they would for saves.
 */
import BetterSqlite3 from 'better-sqlite3';

import { EXERCISES } from '@/catalogue/exercises';

const DAY = 86_400_000;
const CIRCUITS = ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'];

export interface LongLogUser {
  userId: string;
  sessions: number;
  /** Years the sessions are spread over, ending now. */
  years: number;
}

export function fillLongLog(file: string, users: readonly LongLogUser[], setsPerSession = 33, skipsPerSession = 3): void {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('recursive_triggers = ON');
  const session = db.prepare(
    'INSERT INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at) VALUES (?, ?, ?, ?, ?, 2700, 3, 300, ?, ?, ?, 1, ?)',
  );
  const set = db.prepare(
    'INSERT INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 1, 8, ?, ?, ?)',
  );
  const skip = db.prepare(
    'INSERT INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)',
  );
  const best = db.prepare(
    'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, ?, 10, 165, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (const { userId, sessions, years } of users) {
      for (const ex of EXERCISES) best.run(userId, ex.id, '10x165', new Date(now - DAY).toISOString(), `${userId}-s${sessions - 1}`);
      const step = (years * 365 * DAY) / sessions;
      for (let n = 0; n < sessions; n++) {
        const start = now - (sessions - n) * step;
        const id = `${userId}-s${n}`;
        const at = (ms: number) => new Date(start + ms).toISOString();
        session.run(id, userId, CIRCUITS[n % 4], at(0), at(45 * 60_000), 100 + (n % 50), n % 3 ? 'voice' : 'silent', n % 7 ? 'circuit' : 'amrap', at(46 * 60_000));
        for (let i = 0; i < setsPerSession; i++) {
          const ex = EXERCISES[(n + i) % EXERCISES.length].id;
          const timed = i % 11 === 10;
          set.run(`${id}-set${i}`, id, userId, ex, ex, timed ? null : 6 + ((n + i) % 10), timed || i % 4 === 3 ? null : 20 + ((n * 7 + i * 3) % 150), timed ? '45s' : null, i % 11, 1 + Math.floor(i / 11), at(i * 60_000));
        }
        for (let k = 0; k < skipsPerSession; k++) {
          skip.run(`${id}-skip${k}`, id, userId, EXERCISES[(n + k + 5) % EXERCISES.length].id, k, 1 + k, k % 2 ? 'equipment' : null, at((k * 11 + 5) * 60_000 + 30_000));
        }
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
