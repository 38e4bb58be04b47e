/** The crash suite's draft checks catch what they are there to catch. */
import BetterSqlite3 from 'better-sqlite3';

import { CRASH_CHECKS, draftTransitionProblems, type DraftMark } from './crashChecks';
import { crashDraft } from './crashWorkload';

/**
 * Replaced before each test by a new in-memory database, so rows from one case can't reach the
 * next.
 */
let db: BetterSqlite3.Database;
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  // Holds just the columns the draft checks read. The import key test adds its own two columns to
  // sessions later.
  db.exec('CREATE TABLE sessions (id TEXT PRIMARY KEY); CREATE TABLE session_drafts (user_id TEXT PRIMARY KEY, session_id TEXT, draft TEXT, updated_at TEXT);');
});
afterEach(() => db.close());

/**
 * Sets up what a kill left behind: the session ids in `saved` as stored sessions, and at most one
 * draft, for user 'u'. A null draft leaves session_drafts empty.
 */
function holds(draft: { sessionId: string; sets: number } | null, saved: string[] = []) {
  for (const id of saved) db.prepare('INSERT INTO sessions (id) VALUES (?)').run(id);
  if (draft) {
    db.prepare("INSERT INTO session_drafts VALUES ('u', ?, ?, 't')").run(draft.sessionId, JSON.stringify(crashDraft(draft.sessionId, draft.sets)));
  }
}

const A1 = { sessionId: 'a', sets: 1 };
const A2 = { sessionId: 'a', sets: 2 };

// Columns are label, draft before the child started, announced lines, draft found in the file,
// saved session ids, and whether that is acceptable. With three writes announced, the first two
// count as finished, so the file may hold 2 or 3 sets; A1 with its one set is too old.
it.each<[string, DraftMark, string[], DraftMark, string[], boolean]>([
  ['the new draft', null, ['draft a 1', 'draft a 2'], A2, [], true],
  ['the previous draft', null, ['draft a 1', 'draft a 2'], A1, [], true],
  ['a draft two writes old', null, ['draft a 1', 'draft a 2', 'draft a 3'], A1, [], false],
  ['the draft left before the child started, first write in flight', A1, ['draft b 1'], A1, [], true],
  ['a lost draft', null, ['draft a 1', 'draft a 2'], null, [], false],
  ['the saved session', null, ['draft a 1', 'saving a'], null, ['a'], true],
  ['the draft of a save in flight', null, ['draft a 1', 'saving a'], A1, [], true],
  ['neither the session nor its draft', null, ['draft a 1', 'saving a'], null, [], false],
])('after %s', (_label, before, announced, found, saved, ok) => {
  holds(found, saved);
  expect(draftTransitionProblems(db, 'u', before, announced).length === 0).toBe(ok);
});

it('a session saved together with its draft, and an unreadable draft, are problems', () => {
  const check = CRASH_CHECKS.find((c) => c.name.startsWith('every draft'))!;
  holds(A1, ['a']);
  // The JSON is cut off, so parsing throws. Session 'x' isn't stored, so this row adds the read
  // problem alone.
  db.prepare("INSERT INTO session_drafts VALUES ('v', 'x', '{\"format\":1', 't')").run();
  expect(check.problems(db)).toEqual([
    'session a is saved and still has its draft',
    expect.stringMatching(/^draft of v cannot be read/),
  ]);
});

it('an import key on two sessions of a user is a problem', () => {
  const check = CRASH_CHECKS.find((c) => c.name.startsWith('an imported workout'))!;
  db.exec('ALTER TABLE sessions ADD COLUMN user_id TEXT; ALTER TABLE sessions ADD COLUMN import_key TEXT;');
  // Values follow column order: id, user_id, import_key. Key k1 under two different users and two
  // NULL keys under one user must both pass.
  db.exec("INSERT INTO sessions VALUES ('a', 'u', 'k1'), ('b', 'v', 'k1'), ('c', 'u', NULL), ('d', 'u', NULL)");
  expect(check.problems(db)).toEqual([]);
  db.exec("INSERT INTO sessions VALUES ('e', 'u', 'k1')");
  expect(check.problems(db)).toEqual(['import key k1 of u is on 2 sessions']);
});
