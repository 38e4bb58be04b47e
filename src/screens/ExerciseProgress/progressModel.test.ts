/*
 * Checks how session dates become places along the chart's axis, and which points get a written
 * date. The cases give ages in days, oldest first; `session` turns them into figures with reps
 * only, and `view` passes them through `progressView` against a fixed NOW.
 */
import type { SessionFigures } from '@/rules/progress';

import { progressView } from './progressModel';

const DAY = 86_400_000;
const NOW = new Date(2026, 5, 30, 12);

/** A session of reps only, `daysAgo` before NOW. */
const session = (daysAgo: number, i: number): SessionFigures => ({
  sessionId: `s${i}`,
  startTime: new Date(NOW.getTime() - daysAgo * DAY).toISOString(),
  bestEstimateLb: null,
  heaviestLb: null,
  heaviestReps: null,
  volumeLb: null,
  mostReps: 10 + i,
  longestSeconds: null,
});

/**
 * `map` hands over the index as second argument, which gives the sessions distinct ids and rep
 * counts.
 */
const view = (daysAgo: number[]) => progressView(daysAgo.map(session), 'reps', 'All', 'lbs', NOW);

describe('the time axis', () => {
  it.each([
    ['one session stands in the middle', [5], [0.5]],
    ['even gaps stay even', [20, 10, 0], [0, 0.5, 1]],
    ['a long break shows as a long gap', [100, 99, 98, 0], [0, 0.01, 0.02, 1]],
    ['sessions at one moment are spread, not stacked', [3, 3, 3], [0, 0.5, 1]],
  ])('%s', (_case, daysAgo, positions) => {
    // Rounded to two decimals, since positions are fractions of the span: ages 100, 99, 98 and 0
    // give 0, 0.01, 0.02 and 1.
    expect(view(daysAgo).points.map((p) => Math.round(p.position * 100) / 100)).toEqual(positions);
  });

  it.each([
    ['three even sessions: every date', [20, 10, 0], [0, 1, 2]],
    ['a crowded start: the first date and the last, none on top of the first', [100, 99, 98, 0], [0, 3]],
    ['a crowded end: the last date wins over one beside it', [100, 50, 3, 0], [0, 1, 3]],
    ['many sessions: at most four dates', Array.from({ length: 30 }, (_, i) => 290 - i * 10), [0, 10, 19, 29]],
  ])('%s', (_case, daysAgo, labelled) => {
    const points = view(daysAgo).points;
    const withDate = points.flatMap((p, i) => (p.axisLabel ? [i] : []));
    expect(withDate).toEqual(labelled);
    // 0.22 repeats the model's LABEL_GAP, which isn't exported, so the two must change together.
    for (let k = 1; k < withDate.length; k++) expect(points[withDate[k]].position - points[withDate[k - 1]].position).toBeGreaterThanOrEqual(0.22);
  });
});
