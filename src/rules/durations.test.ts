/*
 * Runs duration texts through the reader, the target fallback, the two ways of writing seconds and
 * the field's message. The limit of four hours, 14400 seconds, decides between several of these
 * outcomes. Shown text is also fed back to the reader, so a new display form must stay readable.
 */
import { durationFieldProblem, durationText, readDurationSeconds, spokenDuration, targetSeconds } from './durations';

describe('readDurationSeconds', () => {
  // A comma serves two purposes: in "1,5 min" it is a decimal mark, giving 1.5 * 60 = 90, and in
  // "1 min, 30 sec" it separates parts, giving 60 + 30.
  it.each([
    ['45s', 45],
    ['45 s', 45],
    ['45 sec', 45],
    ['45 seconds', 45],
    ['45 Secs', 45],
    ['1:30', 90],
    ['0:45', 45],
    ['1:05:00', 3900],
    ['2 min', 120],
    ['2 mins', 120],
    ['2 minutes', 120],
    ['1.5 min', 90],
    ['1,5 min', 90],
    ['1 min 30 s', 90],
    ['1 min, 30 sec', 90],
    ['2 min and 30 s', 150],
    ['1m30s', 90],
    ['1 h', 3600],
    ['4 hours', 14400],
    ['90', 90],
    ['  30s ', 30],
    ['5 min', 300],
  ])('%p reads as %p seconds', (text, seconds) => {
    expect(readDurationSeconds(text)).toBe(seconds);
  });

  // Units must strictly shrink from left to right, so "30 s 1 min" fails at 60 after 1 and "1 min
  // 2 min" at 60 after 60. "4:00:01" is well formed but comes to 14401, one second past the limit.
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['abc', 'no time'],
    ['45 parsecs', 'an unknown unit'],
    ['30 s 1 min', 'units out of order'],
    ['1 min 2 min', 'a unit twice'],
    ['1:75', 'seconds past 59'],
    ['1:60:00', 'minutes past 59 under hours'],
    ['0', 'no time at all'],
    ['0:00', 'no time at all'],
    ['-30s', 'a negative'],
    ['4:00:01', 'past four hours'],
    ['99999999999 min', 'past four hours'],
    ['toString', 'an object key'],
    ['__proto__', 'an object key'],
    [42, 'not text'],
    [null, 'not text'],
  ])('%p cannot be read (%s)', (text, _why) => {
    expect(readDurationSeconds(text)).toBeUndefined();
  });
});

describe('targetSeconds', () => {
  // The exercise default is consulted when the text fails, and 60 is the answer when both do.
  it.each([
    ['45s', '30s', 45],
    ['a while', '30s', 30],
    ['a while', 'also unreadable', 60],
    [undefined, undefined, 60],
  ])('%p with the exercise default %p → %p', (text, fallback, seconds) => {
    expect(targetSeconds(text, fallback)).toBe(seconds);
  });
});

describe('durationText and spokenDuration', () => {
  // Whole minutes are written as "min" below an hour only, hence "1:00:00" for 3600. Speech leaves
  // out zero parts: 3600 is just "1 hour".
  it.each([
    [17, '17s', '17 seconds'],
    [60, '1 min', '1 minute'],
    [90, '1:30', '1 minute 30 seconds'],
    [120, '2 min', '2 minutes'],
    [3600, '1:00:00', '1 hour'],
    [3725, '1:02:05', '1 hour 2 minutes 5 seconds'],
  ])('%p s → %p, said %p', (seconds, shown, said) => {
    expect(durationText(seconds)).toBe(shown);
    expect(spokenDuration(seconds)).toBe(said);
    // What is shown reads back as the same time.
    expect(readDurationSeconds(shown)).toBe(seconds);
  });
});

describe('durationFieldProblem', () => {
  // "5 hours" reads as 18000 seconds, so the field names the limit; "0:00" yields no time and gets
  // the format hint. Blank text is no problem, as it means no target.
  it.each([
    ['45 sec', null],
    ['', null],
    ['a while', 'Enter a time like 45s, 1:30 or 2 min.'],
    ['0:00', 'Enter a time like 45s, 1:30 or 2 min.'],
    ['5 hours', 'A time can be up to 4 hours.'],
  ])('%p → %p', (text, problem) => {
    expect(durationFieldProblem(text)).toBe(problem);
  });
});
