/*
 * Pins the scoring arithmetic with tables of inputs and expected results, from point values and
 * time texts to calories, momentum and weekly bonuses. The functions are pure, so rows need no
 * setup; one test feeds each week's momentum into the next call. Many rows pass NaN, negative or
 * zero values, because the functions answer these with a fallback instead of throwing.
 */
import {
  applyMomentumMultiplier,
  calculateMomentumChange,
  calculateStreakMilestoneBonus,
  durationToSeconds,
  estimateCaloriesForSet,
  momentumCeiling,
  momentumMultiplier,
  POINTS,
  roundHalfUp,
  weeklyGoalBonus,
} from './scoring';

/**
 * The group only decides how long a rep lasts when no duration is given: 2 s here, 0.5 s for
 * cardio.
 */
const strength = (met: number) => ({ met, group: 'chest' });
const cardio = (met: number) => ({ met, group: 'cardio' });

describe('POINTS', () => {
  it('holds the point values', () => {
    expect(POINTS).toEqual({
      LOG_SET: 1,
      COMPLETE_SLOT: 2,
      COMPLETE_ROUND: 10,
      COMPLETE_SESSION: 25,
      COMPLETE_SURVEY: 15,
      PERSONAL_BEST: 20,
      WEEKLY_GOAL_MET: 50,
      WEEKLY_GOAL_EXCEEDED: 25,
    });
    expect(POINTS.LOG_SET + POINTS.COMPLETE_SLOT).toBe(3);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(POINTS)).toBe(true);
    try {
      // The cast drops readonly so the assignment compiles and the freeze itself is tested.
      (POINTS as { LOG_SET: number }).LOG_SET = 99;
    } catch {
      // strict-mode code gets a TypeError; either way the value stands
    }
    expect(POINTS.LOG_SET).toBe(1);
  });
});

describe('durationToSeconds', () => {
  // Blank text gives undefined, which lets the calorie estimate fall through to reps; unreadable
  // text gives 60. Plain objects inherit "toString" and "__proto__", so a bare key lookup would
  // find something for them.
  it.each([
    ['30s', 30],
    ['1 min', 60],
    ['2 min', 120],
    ['5 min', 300],
    [' 2 min ', 120],
    ['45s', 45],
    ['1:30', 90],
    ['1.5 min', 90],
    ['toString', 60],
    ['__proto__', 60],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p → %p', (text, seconds) => {
    expect(durationToSeconds(text)).toBe(seconds);
  });
});

describe('roundHalfUp', () => {
  // 2.4999999999999996 becomes exactly 2.5 when trimmed to nine decimals, then goes up to 3; 2.49
  // survives the trim and goes down.
  it.each([
    [2.5, 3],
    [3.56, 4],
    [2.33, 2],
    [4.5, 5],
    [37.5, 38],
    [2.4999999999999996, 3], // float noise standing for an exact half
    [2.49, 2],
    [-2.5, -2],
    [-0.4, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%p → %p', (value, rounded) => {
    // Object.is tells 0 from -0, which === would let through.
    expect(Object.is(roundHalfUp(value), rounded)).toBe(true);
  });
});

describe('estimateCaloriesForSet', () => {
  // Energy is MET × kg × seconds / 3600, with seconds taken from the duration, else from positive
  // reps, else 30. "2 min" at MET 7 gives 7 × 80 × 120 / 3600 = 18.67, so 19. The 60 kg row lands
  // on exactly 2.5 and must go up.
  it.each([
    // exercise, reps, weight, duration, body weight, expected
    ['met 8, 10 reps of strength work (20 s, 3.56)', strength(8), 10, 45, null, undefined, 4],
    ['met 3.5, no reps (30 s, 2.33)', strength(3.5), null, null, null, undefined, 2],
    ['met 7, "2 min" (18.67)', strength(7), null, null, '2 min', 80, 19],
    ['met 8, 100 cardio reps (50 s, 8.89)', cardio(8), 100, null, null, 80, 9],
    ['met 5, 15 reps at 60 kg (exactly 2.5)', strength(5), 15, null, null, 60, 3],
    ['0 reps counts as 30 s', strength(8), 0, 100, null, 80, 5],
    ['NaN reps count as 30 s', strength(8), NaN, null, null, 80, 5],
    ['negative reps count as 30 s', strength(8), -5, null, null, 80, 5],
    ['infinite reps count as 30 s', strength(8), Infinity, null, null, 80, 5],
    ['reps handed over as text count as 30 s', strength(8), '10' as unknown as number, null, null, 80, 5],
    ['"45s" is 45 s', strength(8), null, null, '45s', 80, 8],
    ['"1.5 min" is 90 s', strength(8), null, null, '1.5 min', 80, 16],
    ['an unreadable time reads the exercise default', { ...strength(8), defaultDuration: '30s' }, null, null, 'a while', 80, 5],
    ['an unreadable time with no default counts as 60 s', strength(8), null, null, 'a while', 80, 11],
    ['a duration wins over reps', strength(8), 10, null, '30s', 80, 5],
    ['an empty duration falls through to reps', strength(8), 10, null, '', 80, 4],
    ['weight plays no part', strength(8), 10, 500, null, 80, 4],
    ['absent body weight is 80 kg', strength(8), 10, null, null, null, 4],
    ['a zero body weight is 80 kg', strength(8), 10, null, null, 0, 4],
    ['a negative body weight is 80 kg', strength(8), 10, null, null, -5, 4],
    ['a NaN body weight is 80 kg', strength(8), 10, null, null, NaN, 4],
    ['no exercise known: no energy', undefined, 10, null, null, 80, 0],
    ['a MET that is not a number: no energy', strength(NaN), 10, null, null, 80, 0],
  ])('%s', (_label, exercise, reps, weight, duration, kg, kcal) => {
    expect(estimateCaloriesForSet(exercise, reps, weight, duration, kg)).toBe(kcal);
  });

  it('counts reps of every non-cardio group at 2 s each', () => {
    for (const group of ['chest', 'back', 'arm', 'shoulder', 'abs', 'leg', 'other']) {
      // 9 × 80 × 20 / 3600 = 4
      expect(estimateCaloriesForSet({ met: 9, group }, 10, null, null, 80)).toBe(4);
    }
    // cardio: 10 reps are 5 s, 9 × 80 × 5 / 3600 = 1
    expect(estimateCaloriesForSet({ met: 9, group: 'cardio' }, 10, null, null, 80)).toBe(1);
  });
});

describe('momentumMultiplier bands', () => {
  // Each band includes its lower edge, and the score is not rounded first, so 39.99 still earns
  // ×1.
  it.each([
    [0, 1],
    [39, 1],
    [39.99, 1],
    [40, 1.5],
    [59, 1.5],
    [60, 2],
    [79, 2],
    [80, 3],
    [200, 3],
    [-10, 1],
    [NaN, 1],
    [undefined, 1],
  ])('momentum %p → ×%p', (momentum, multiplier) => {
    expect(momentumMultiplier(momentum)).toBe(multiplier);
  });
});

describe('applyMomentumMultiplier', () => {
  // Rounding follows the multiplication: 3 × 1.5 = 4.5 gives 5. Points that are NaN give 0, while
  // a NaN momentum only loses the boost.
  it.each([
    [3, 45, 5],
    [25, 45, 38],
    [10, 79, 20],
    [10, 80, 30],
    [20, 40, 30],
    [3, 40, 5],
    [3, 39, 3],
    [75, 85, 225],
    [0, 90, 0],
    [NaN, 90, 0],
    [10, NaN, 10],
  ])('%p points at momentum %p → %p', (points, momentum, result) => {
    expect(applyMomentumMultiplier(points, momentum)).toBe(result);
  });
});

describe('momentumCeiling', () => {
  // Part weeks are floored before doubling, so 2.9 weeks give 100 + 2 × 2 = 104.
  it.each([
    [0, 100],
    [1, 102],
    [25, 150],
    [49, 198],
    [50, 200],
    [75, 200],
    [-3, 100],
    [NaN, 100],
    [2.9, 104],
  ])('%p weeks → %p', (weeks, ceiling) => {
    expect(momentumCeiling(weeks)).toBe(ceiling);
  });
});

describe('calculateMomentumChange', () => {
  // The change is added, the sum is held between 0 and the ceiling, and the multiplier is read
  // from the result: 75 + 5 = 80 already earns ×3. The trend follows the sign of the change, so
  // 150 cut down to 100 still reads as building. 7 of 6 compares 70 with 72 and misses the +8.
  it.each([
    // sessions, goal, current, weeks, newMomentum, multiplier, trend
    ['no sessions: −8', 0, 3, 50, 10, 42, 1.5, 'slipping'],
    ['never below 0', 0, 3, 5, 10, 0, 1, 'slipping'],
    ['exactly the goal: +5', 3, 3, 50, 10, 55, 1.5, 'building'],
    ['1.2 × goal (6 of 5): +8', 6, 5, 50, 10, 58, 1.5, 'building'],
    ['just under 1.2 × goal (7 of 6): +5', 7, 6, 50, 10, 55, 1.5, 'building'],
    ['half the goal: −3', 2, 4, 50, 10, 47, 1.5, 'slipping'],
    ['just under half (1 of 3): −8', 1, 3, 50, 10, 42, 1.5, 'slipping'],
    ['ceiling 100 at 0 weeks', 10, 3, 98, 0, 100, 3, 'building'],
    ['ceiling 200 at 50 weeks', 10, 3, 198, 50, 200, 3, 'building'],
    ['ceiling 200 beyond 50 weeks', 10, 3, 198, 80, 200, 3, 'building'],
    ['a score above the ceiling is brought down to it', 3, 3, 150, 0, 100, 3, 'building'],
    ['crossing into the top band', 3, 3, 75, 10, 80, 3, 'building'],
    ['falling out of the ×2 band', 1, 3, 62, 10, 54, 1.5, 'slipping'],
    ['goal 0 counts as a goal of 1', 1, 0, 50, 10, 55, 1.5, 'building'],
    ['goal NaN counts as a goal of 1', 0, NaN, 50, 10, 42, 1.5, 'slipping'],
    ['negative sessions count as none', -4, 3, 50, 10, 42, 1.5, 'slipping'],
    ['current NaN starts from 0', 3, 3, NaN, 10, 5, 1, 'building'],
  ])('%s', (_label, sessions, goal, current, weeks, newMomentum, multiplier, trend) => {
    expect(calculateMomentumChange(sessions, goal, current, weeks)).toEqual({ newMomentum, multiplier, trend });
  });

  // The ceiling is at least 100 in these weeks, so only the changes show: four times +5, then 20 −
  // 8 = 12.
  it('runs week by week from the previous result', () => {
    let momentum = 0;
    const history: number[] = [];
    // four weeks at the goal, then one empty week
    [3, 3, 3, 3, 0].forEach((sessions, week) => {
      momentum = calculateMomentumChange(sessions, 3, momentum, week).newMomentum;
      history.push(momentum);
    });
    expect(history).toEqual([5, 10, 15, 20, 12]);
  });
});

describe('calculateStreakMilestoneBonus', () => {
  // The streak must equal a milestone, so 53 and 104 weeks earn nothing.
  it.each([
    [4, 50],
    [8, 75],
    [12, 100],
    [20, 150],
    [30, 200],
    [52, 500],
    [0, 0],
    [1, 0],
    [3, 0],
    [5, 0],
    [9, 0],
    [53, 0],
    [104, 0],
    [-4, 0],
    [4.5, 0],
    [NaN, 0],
  ])('a streak of %p weeks earns %p', (weeks, bonus) => {
    expect(calculateStreakMilestoneBonus(weeks)).toBe(bonus);
  });
});

describe('weeklyGoalBonus', () => {
  // Parts add up: 7 of 5 earns 50 + 25, and the eighth week adds 75, making 150. The function
  // never checks that the goal was met, so each row has at least the goal's sessions.
  it.each([
    // sessions, goal, streak reached, bonus
    [3, 3, 1, 50],
    [4, 4, 2, 50],
    [4, 3, 1, 75], // 4/3 ≥ 1.2
    [6, 5, 1, 75], // exactly 1.2
    [5, 5, 4, 100], // met, with the four-week milestone
    [7, 5, 8, 150], // 1.4, with the eight-week milestone
  ])('%p sessions against a goal of %p at a streak of %p earn %p', (sessions, goal, streak, bonus) => {
    expect(weeklyGoalBonus(sessions, goal, streak)).toBe(bonus);
  });
});
