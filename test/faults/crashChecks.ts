/**
 * What must hold in the database file after any crash, whatever moment it came
 * at. Each check returns the problems it found (empty when it holds); the
 * messages name the rows so a failure can be looked into.
 */
import type BetterSqlite3 from 'better-sqlite3';

import { parseDraft } from '@/storage/drafts';

export interface CrashCheck {
  /**
   * Tests depend on this wording: crashChecks.test.ts finds checks by how their name starts, and
   * the control run in crash.test.ts matches fragments of names and messages. Change them
   * together.
   */
  name: string;
  problems(db: BetterSqlite3.Database): string[];
}

type Row = Record<string, unknown>;

const all = (db: BetterSqlite3.Database, sql: string): Row[] => db.prepare(sql).all() as Row[];

export const CRASH_CHECKS: CrashCheck[] = [
  {
    name: 'the file is intact',
    problems: (db) => {
      const result = db.pragma('integrity_check', { simple: true });
      return result === 'ok' ? [] : [`integrity_check: ${String(result)}`];
    },
  },
  {
    name: 'every session is whole: all its sets and skips',
    // The workload writes the intended counts into circuit_id, so the row itself says what a whole
    // session holds. A session stored as crash-5-2 with only 4 sets left compares against
    // crash-4-2 and is reported. Any session whose circuit id isn't in this form is reported too.
    problems: (db) =>
      all(
        db,
        `SELECT s.id, s.circuit_id,
           (SELECT COUNT(*) FROM set_logs WHERE session_id = s.id) AS sets,
           (SELECT COUNT(*) FROM skip_logs WHERE session_id = s.id) AS skips
         FROM sessions s`,
      )
        .filter((r) => r.circuit_id !== `crash-${String(r.sets)}-${String(r.skips)}`)
        .map((r) => `session ${String(r.id)} of ${String(r.circuit_id)} holds ${String(r.sets)} sets and ${String(r.skips)} skips`),
  },
  {
    name: 'no set or skip without its session',
    problems: (db) =>
      all(
        db,
        `SELECT 'set' AS kind, id FROM set_logs WHERE session_id NOT IN (SELECT id FROM sessions)
         UNION ALL SELECT 'skip', id FROM skip_logs WHERE session_id NOT IN (SELECT id FROM sessions)`,
      ).map((r) => `orphan ${String(r.kind)} ${String(r.id)}`),
  },
  {
    name: 'every session has its upload job',
    // Looks for the job row itself, so it holds only while nothing removes finished jobs from
    // sync_queue during the run.
    problems: (db) =>
      all(
        db,
        // NOT IN builds the job list once, so the check stays fast on a file of thousands of sessions.
        `SELECT id FROM sessions WHERE id NOT IN (
           SELECT json_extract(payload, '$.sessionId') FROM sync_queue WHERE entity = 'post_session')`,
      ).map((r) => `session ${String(r.id)} has no post_session job`),
  },
  {
    name: 'personal bests agree with the stored sets',
    problems: (db) => {
      // MAX skips NULLs, so weight is null here only when none of the user's sets of that exercise
      // has a weight. The two maxima may come from different sets: 5 reps at 100 and 12 reps at 60
      // give weight 100 and reps 12. That is why reps are compared only when there is no weight.
      const expected = all(
        db,
        `SELECT user_id, exercise_id, MAX(weight) AS weight, MAX(reps) AS reps
         FROM set_logs WHERE reps IS NOT NULL OR weight IS NOT NULL GROUP BY user_id, exercise_id`,
      );
      const bests = new Map(
        all(db, 'SELECT user_id, exercise_id, reps, weight, session_id FROM personal_bests').map((r) => [
          `${String(r.user_id)}/${String(r.exercise_id)}`,
          r,
        ]),
      );
      const problems: string[] = [];
      for (const e of expected) {
        const key = `${String(e.user_id)}/${String(e.exercise_id)}`;
        const best = bests.get(key);
        // Taking out each best that has sets leaves only bests with no stored set behind them,
        // which the loop further down reports.
        bests.delete(key);
        if (!best) problems.push(`no best for ${key}`);
        // The heaviest set wins; without any weighted set, the most reps.
        else if (e.weight !== null ? best.weight !== e.weight : best.weight !== null || best.reps !== e.reps) {
          problems.push(`best of ${key} is ${String(best.reps)}x${String(best.weight)}, sets say ${String(e.reps)}x${String(e.weight)}`);
        }
      }
      for (const key of bests.keys()) problems.push(`best ${key} without any stored set`);
      // A best must also match a set of the session it names, not just the right maximum. `IS`
      // treats two NULLs as equal; with `=` a best without a weight would never find its set and
      // would always be reported.
      const strays = all(
        db,
        `SELECT b.exercise_id, b.session_id FROM personal_bests b WHERE NOT EXISTS (
           SELECT 1 FROM set_logs l WHERE l.session_id = b.session_id AND l.exercise_id = b.exercise_id
             AND l.weight IS b.weight)`,
      );
      for (const r of strays) problems.push(`best of ${String(r.exercise_id)} points at session ${String(r.session_id)} without that set`);
      return problems;
    },
  },
  {
    name: 'an imported workout is there once',
    // Sessions without an import key are left out first, as GROUP BY would put a user's NULL keys
    // into one group and count them as duplicates.
    problems: (db) =>
      all(db, 'SELECT user_id, import_key, COUNT(*) AS n FROM sessions WHERE import_key IS NOT NULL GROUP BY user_id, import_key HAVING n > 1').map(
        (r) => `import key ${String(r.import_key)} of ${String(r.user_id)} is on ${String(r.n)} sessions`,
      ),
  },
  {
    name: 'every custom circuit is whole and has its upload job',
    // The name carries the slot count, and positions must end at count minus one: crash-circuit-3
    // needs 3 slots with the last at position 2. The LEFT JOIN keeps a circuit that lost all its
    // slots, which then counts 0 and fails on its name.
    problems: (db) => [
      ...all(
        db,
        `SELECT c.id, c.name, COUNT(s.id) AS slots, COALESCE(MAX(s.position), -1) AS last
         FROM circuits c LEFT JOIN circuit_slots s ON s.circuit_id = c.id GROUP BY c.id`,
      )
        .filter((r) => r.name !== `crash-circuit-${String(r.slots)}` || r.last !== Number(r.slots) - 1)
        .map((r) => `circuit ${String(r.id)} named ${String(r.name)} holds ${String(r.slots)} slots`),
      ...all(
        db,
        `SELECT id FROM circuits WHERE id NOT IN (
           SELECT json_extract(payload, '$.circuitId') FROM sync_queue WHERE entity = 'circuit')`,
      ).map((r) => `circuit ${String(r.id)} has no circuit job`),
    ],
  },
  {
    name: 'every draft is whole and of a workout not yet saved',
    problems: (db) =>
      all(db, 'SELECT user_id, session_id, draft, (session_id IN (SELECT id FROM sessions)) AS saved FROM session_drafts').flatMap((r) => {
        const problems: string[] = [];
        // A draft that can't be parsed becomes a problem of its own row, so the remaining drafts
        // are still checked.
        try {
          if (parseDraft(r.draft).sessionId !== r.session_id) problems.push(`draft of ${String(r.user_id)} names another session`);
        } catch (e) {
          problems.push(`draft of ${String(r.user_id)} cannot be read: ${String(e)}`);
        }
        // Saving a workout deletes its draft, so finding both means that only part of the save
        // reached the file.
        if (r.saved) problems.push(`session ${String(r.session_id)} is saved and still has its draft`);
        return problems;
      }),
  },
];

/** The user's draft as far as the crash workload tells them apart: its session and its number of sets. */
export type DraftMark = { sessionId: string; sets: number } | null;

/**
 * Null means the user has no draft row. A draft that isn't valid JSON throws here instead of
 * passing as no draft.
 */
export function draftMarkOf(db: BetterSqlite3.Database, userId: string): DraftMark {
  const row = db.prepare('SELECT draft FROM session_drafts WHERE user_id = ?').get(userId) as { draft: string } | undefined;
  if (!row) return null;
  const draft = JSON.parse(row.draft) as { sessionId: string; sets: unknown[] };
  return { sessionId: draft.sessionId, sets: draft.sets.length };
}

/**
 * The draft after a kill must be the one before the announced write in flight
 * or the one after it; a save in flight leaves the draft or the saved session.
 * `before` is what the file held when the child started.
 */
export function draftTransitionProblems(db: BetterSqlite3.Database, userId: string, before: DraftMark, announced: string[]): string[] {
  // Plays one announced line forward: "draft a 2" gives session a with 2 sets, whatever came
  // before, and "saving a" gives null because the save removes the draft.
  const apply = (mark: DraftMark, line: string): DraftMark => {
    const [kind, sessionId, n] = line.split(' ');
    return kind === 'draft' ? { sessionId, sets: Number(n) } : null;
  };
  // The workload awaits each write before announcing the next, so every line but the last stands
  // for a finished write. After "draft a 1", "draft a 2", "draft a 3" the settled draft has 2
  // sets, and the allowed ones have 2 or 3. With one line or none, it is still `before`.
  const settled = announced.slice(0, -1).reduce(apply, before);
  const last = announced[announced.length - 1];
  const allowed = last === undefined ? [settled] : [settled, apply(settled, last)];
  const found = draftMarkOf(db, userId);
  // Comparing as text works because marks are built with sessionId first and sets second; another
  // key order would make equal marks differ.
  const same = (a: DraftMark, b: DraftMark) => JSON.stringify(a) === JSON.stringify(b);
  const problems: string[] = [];
  if (!allowed.some((a) => same(a, found))) {
    problems.push(`draft is ${JSON.stringify(found)}, expected one of ${JSON.stringify(allowed)} (last: ${last ?? 'nothing'})`);
  }
  // No draft is an allowed result of a save, but only if the session was stored. Without this
  // lookup, a workout lost from both tables would pass.
  if (found === null && last?.startsWith('saving ')) {
    const sessionId = last.split(' ')[1];
    if (!db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(sessionId)) problems.push(`session ${sessionId} is neither saved nor a draft`);
  }
  return problems;
}

/** Every problem of every check, each prefixed with its check's name. */
export function crashProblems(db: BetterSqlite3.Database): string[] {
  return CRASH_CHECKS.flatMap((check) => check.problems(db).map((p) => `${check.name}: ${p}`));
}
