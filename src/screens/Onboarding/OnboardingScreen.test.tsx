/*
 * Walks through the onboarding pages as a user would, by labels and visible text, and checks the
 * page order, the rules of each page and the answers handed over at the end. Each test starts from
 * a freshly mounted screen with its own callback mock. Helpers step forward to a page by its
 * title, so tests depend on what is shown rather than on page numbers. A test that runs to the end
 * must choose at least one goal on the way, since the goals page holds the user until then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { dismissDatePicker, openDatePicker, pickDate } from 'test/fakes/modules/@react-native-community__datetimepicker';
import { renderWithProviders } from 'test/render';

import { Colors } from '@/theme';

import { OnboardingScreen, type OnboardingAnswers } from './OnboardingScreen';

/**
 * Replaced on each mount, so the call counts in one test start at zero.
 */
let onComplete: jest.Mock<void, [OnboardingAnswers]>;

function mount() {
  onComplete = jest.fn();
  renderWithProviders(<OnboardingScreen onComplete={onComplete} />);
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/** Taps a tile by the text it shows (tiles that show more than a title are named by all of it). */
const tap = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The first page names its button differently from the later ones. On the last page neither label
 * exists, so one step too many throws at the lookup.
 */
const forward = () => press(screen.queryByLabelText('Get Started') ? 'Get Started' : 'Continue');
/**
 * Fails unless exactly one text has this form, which also checks that the counter is shown.
 */
const counter = () => screen.getByText(/^\d of 9$/).props.children as string;
/**
 * Relies on the page having a single header; a second one would make the lookup throw.
 */
const title = () => screen.getByRole('header').props.children as string;

/** From the welcome page to the goals page, choosing the goals given. */
function toGoals(...goals: string[]) {
  forward(); // welcome
  forward(); // about you
  for (const g of goals) press(g);
}

/** Presses forward until the page with this title shows. */
function forwardTo(pageTitle: string) {
  // The bound stops the loop when a page refuses to move on, and the check that follows then
  // reports the title it was stuck on.
  for (let i = 0; i < 9 && title() !== pageTitle; i += 1) forward();
  expect(title()).toBe(pageTitle);
}

/**
 * Can be called from any page, as long as the pages still ahead let the user through. It returns
 * the one argument of the one call, so a double hand-over fails here.
 */
function finish(): OnboardingAnswers {
  forwardTo('Almost done');
  press("Let's Go");
  expect(onComplete).toHaveBeenCalledTimes(1);
  return onComplete.mock.calls[0][0];
}

// An outer hook runs before the hooks of the inner groups, so those can already press buttons on a
// mounted screen.
beforeEach(mount);

describe('the page path', () => {
  // The counter shows fixed step numbers. Without a weight goal it goes from 4 to 6, and the
  // weekly page counts as 4; with one, that page becomes 5 and no number is left out.
  it.each([
    [
      'without a weight goal',
      ['Build strength'],
      [
        ['1 of 9', 'Welcome to Brisko'],
        ['2 of 9', 'About you'],
        ['3 of 9', 'Your goals'],
        ['4 of 9', 'Weekly workout goal'],
        ['6 of 9', 'Rest days'],
        ['7 of 9', 'Your equipment'],
        ['8 of 9', 'Choose your first circuit'],
        ['9 of 9', 'Almost done'],
      ],
    ],
    [
      'with "Lose weight"',
      ['Lose weight'],
      [
        ['1 of 9', 'Welcome to Brisko'],
        ['2 of 9', 'About you'],
        ['3 of 9', 'Your goals'],
        ['4 of 9', 'Weight goal'],
        ['5 of 9', 'Weekly workout goal'],
        ['6 of 9', 'Rest days'],
        ['7 of 9', 'Your equipment'],
        ['8 of 9', 'Choose your first circuit'],
        ['9 of 9', 'Almost done'],
      ],
    ],
  ])('%s runs forward and back over the same pages', (_label, goals, pages) => {
    const seen: string[][] = [[counter(), title()]];
    forward();
    seen.push([counter(), title()]);
    forward();
    seen.push([counter(), title()]);
    // Has to happen on the third page, before the loop, because that page does not let the user on
    // without a goal.
    for (const g of goals) press(g);
    while (title() !== 'Almost done') {
      forward();
      seen.push([counter(), title()]);
    }
    expect(seen).toEqual(pages);

    const back: string[][] = [];
    while (counter() !== '1 of 9') {
      press('Back');
      back.push([counter(), title()]);
    }
    // The walk back starts on the last page and records only the pages it arrives at, so the last
    // one is left off: 8 pages forward give 7 back, 9 give 8.
    expect(back).toEqual(pages.slice(0, -1).reverse());
    // There is nothing before the first page, so the button must be gone, not just disabled.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('Back from rest days returns to the weekly goal page at step 4 when there is no weight goal', () => {
    toGoals('Stay consistent');
    forwardTo('Rest days');
    press('Back');
    // Step 5 is missing from this path, so going back from 6 has to land on 4.
    expect([counter(), title()]).toEqual(['4 of 9', 'Weekly workout goal']);
  });

  it('fills the progress bar to the step over nine', () => {
    toGoals('Build strength');
    // The goals page is step 3, so the fill is a third of the width.
    expect(screen.getByTestId('onboarding-progress-fill')).toHaveStyle({ width: `${(3 / 9) * 100}%`, backgroundColor: Colors.accent });
  });

  it.each([
    ['goals', 'Your goals', 'Build strength'],
    ['equipment', 'Your equipment', 'Dumbbells'],
  ])('holds forward on %s while nothing is chosen', (_label, pageTitle, tile) => {
    toGoals();
    // Equipment comes with two items chosen already. They are unchosen first to bring the page to
    // the same empty state as the goals page.
    if (pageTitle === 'Your equipment') {
      press('Build strength');
      forwardTo('Your equipment');
      press('Dumbbells');
      press('Bodyweight Only'); // the two chosen at the start
    }
    // A function rather than a stored element, so each check sees the button as it is after the
    // latest render.
    const button = () => screen.getByLabelText('Continue');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: 0.4 });
    // The press on the disabled button must have no effect; the title check proves it beyond the
    // disabled state itself.
    fireEvent.press(button());
    expect(title()).toBe(pageTitle);
    press(tile);
    expect(button()).toBeEnabled();
    // The tile goes on, off and on again, which shows that the button follows the current choice
    // and not merely the first tap.
    press(tile);
    expect(button()).toBeDisabled();
    press(tile);
    forward();
    expect(title()).not.toBe(pageTitle);
  });
});

describe('about you', () => {
  // Every test here starts on the second page.
  beforeEach(() => forward());

  it('turns 5 ft 10 in into 178 cm and keeps the texts as typed', () => {
    fireEvent.changeText(screen.getByLabelText('Height, feet'), '5');
    fireEvent.changeText(screen.getByLabelText('Height, inches'), '10');
    expect(screen.getByLabelText('Height, feet').props.value).toBe('5');
    expect(screen.getByLabelText('Height, inches').props.value).toBe('10');
    press('Continue');
    press('Build strength');
    // 5 × 12 + 10 = 70 inches, times 2.54 is 177.8, rounded to 178.
    expect(finish().heightCm).toBe(178);
  });

  it('drops the height again when both fields are emptied', () => {
    fireEvent.changeText(screen.getByLabelText('Height, feet'), '6');
    // Emptying the field must remove the height stored a moment ago, not leave the last valid
    // value behind.
    fireEvent.changeText(screen.getByLabelText('Height, feet'), '');
    press('Continue');
    press('Build strength');
    expect(finish()).not.toHaveProperty('heightCm');
  });

  it('counts a height part that is not a number as nothing', () => {
    fireEvent.changeText(screen.getByLabelText('Height, feet'), 'x');
    fireEvent.changeText(screen.getByLabelText('Height, inches'), '70');
    expect(screen.getByLabelText('Height, feet').props.value).toBe('x');
    press('Continue');
    press('Build strength');
    // The feet text counts as 0, so 70 inches alone give the same 178 cm. The field goes on
    // showing the x.
    expect(finish().heightCm).toBe(178);
  });

  it('stores 175 lbs as 79.365… kg while the field still reads 175', () => {
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), '175');
    expect(screen.getByLabelText('Weight in pounds').props.value).toBe('175');
    press('Continue');
    press('Build strength');
    // Compared to ten decimals, so a kilogram value rounded before storing would fail.
    expect(finish().weightKg).toBeCloseTo(175 / 2.205, 10);
  });

  it.each([
    ['letters', 'abc'],
    ['letters after an emptied field', ''],
  ])('shows nothing and keeps no weight for %s', (_label, text) => {
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), '180');
    // The first text stores a weight, so this checks that a later unusable text takes it away
    // again.
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), text);
    expect(screen.getByLabelText('Weight in pounds').props.value).toBe('');
    press('Continue');
    press('Build strength');
    expect(finish()).not.toHaveProperty('weightKg');
  });

  it('drops a decimal point the moment it is typed', () => {
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), '175.');
    expect(screen.getByLabelText('Weight in pounds').props.value).toBe('175');
  });

  // Two values beyond each end of the ranges. 9 ft is 274 cm against a top of 244, and 2 ft is 61
  // cm against a bottom of 91.
  it.each([
    ['a body weight past 1,000 lb', 'Weight in pounds', '99999999999', 'Body weight goes from 50 to 1,000 lb.', 'weightKg'],
    ['a body weight under 50 lb', 'Weight in pounds', '40', 'Body weight goes from 50 to 1,000 lb.', 'weightKg'],
    ['a height past 8 ft', 'Height, feet', '9', 'Height goes from 3 to 8 ft.', 'heightCm'],
    ['a height under 3 ft', 'Height, feet', '2', 'Height goes from 3 to 8 ft.', 'heightCm'],
  ])('%s: the field gives the range and nothing is stored', (_label, field, text, message, stored) => {
    fireEvent.changeText(screen.getByLabelText(field), text);
    // The rejected text stays in the field, so the user can see and correct it next to the
    // message.
    expect(screen.getByLabelText(field).props.value).toBe(text);
    expect(screen.getByText(message)).toBeTruthy();
    press('Continue');
    press('Build strength');
    expect(finish()).not.toHaveProperty(stored);
  });

  it('keeps a body weight and a height inside the bounds', () => {
    fireEvent.changeText(screen.getByLabelText('Height, feet'), '8');
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), '1000');
    expect(screen.queryByText(/goes from/)).toBeNull();
    press('Continue');
    press('Build strength');
    // Both values sit on the upper bound and must be accepted. 8 ft is 243.84 cm, so the check has
    // to allow the rounded 244.
    expect(finish()).toMatchObject({ heightCm: 244, weightKg: 1000 / 2.205 });
  });
});

describe('field labels read exactly as written, the unit in lower case', () => {
  it.each([
    ['About you', [], ['HEIGHT', 'WEIGHT (lbs)']],
    ['Weight goal', ['Lose weight'], ['TARGET WEIGHT (lbs)', 'TARGET DATE']],
  ])('%s', (pageTitle, goals, labels) => {
    toGoals(...goals);
    // The helper has already gone past this page, so one step back is needed; moving forward by
    // title alone would not find it again.
    if (pageTitle === 'About you') press('Back');
    forwardTo(pageTitle);
    for (const label of labels) {
      // Drawn as given: a capitalising style would turn "lbs" into "LBS".
      expect(screen.getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
  });
});

describe('weight goal', () => {
  // Choosing this goal is what puts the weight page into the path, directly after the goals.
  beforeEach(() => {
    toGoals('Lose weight');
    forward();
    expect(title()).toBe('Weight goal');
  });

  it('keeps a target weight in kilograms and a picked date as an ISO moment', () => {
    fireEvent.changeText(screen.getByLabelText('Target weight in pounds'), '160');
    expect(screen.getByLabelText('Target weight in pounds').props.value).toBe('160');
    // The muted colour marks the text as a placeholder, not a date.
    expect(screen.getByText('Select a date')).toHaveStyle({ color: Colors.text3 });

    press('Target date');
    const picker = openDatePicker();
    expect(picker?.mode).toBe('date');
    const today = new Date();
    // Compared by calendar day, because the exact moments differ by the time the test takes.
    expect(picker?.minimumDate?.toDateString()).toBe(today.toDateString());
    // Months count from zero, so 2 is March. Next year keeps the date after today whenever the
    // test runs.
    const target = new Date(today.getFullYear() + 1, 2, 5, 12);
    act(() => pickDate(target));
    // Picking a day must also close the picker.
    expect(openDatePicker()).toBeNull();
    expect(screen.getByText(`March 5, ${target.getFullYear()}`)).toBeTruthy();

    const answers = finish();
    expect(answers.targetWeight).toBeCloseTo(160 / 2.205, 10);
    expect(answers.targetWeightDate).toBe(target.toISOString());
  });

  it('refuses days before today and changes nothing when dismissed', () => {
    press('Target date');
    // 86,400,000 milliseconds are 24 hours.
    const yesterday = new Date(Date.now() - 86_400_000);
    // The fake picker throws for a day before its minimum date, so this shows that the screen
    // passes that limit on.
    expect(() => pickDate(yesterday)).toThrow(/no day before/);
    act(() => dismissDatePicker());
    expect(openDatePicker()).toBeNull();
    expect(screen.getByText('Select a date')).toBeTruthy();
    // Opening and dismissing must leave the key out altogether, not store an empty date.
    expect(finish()).not.toHaveProperty('targetWeightDate');
  });

  it('keeps a target weight when the weight goal is unchosen again', () => {
    fireEvent.changeText(screen.getByLabelText('Target weight in pounds'), '150');
    press('Back');
    // This tap unchooses the goal. Another one has to be chosen next, or the page would not let
    // the user on.
    press('Lose weight');
    press('Build strength');
    forward();
    expect(title()).toBe('Weekly workout goal');
    // Leaving the weight page out of the path does not clear what was typed there.
    expect(finish().targetWeight).toBeCloseTo(150 / 2.205, 10);
  });
});

describe('weekly goal and rest days', () => {
  beforeEach(() => {
    toGoals('General fitness');
    forward();
  });

  it.each([
    [1, 'Easy start — perfect for building the habit.'],
    [2, 'Easy start — perfect for building the habit.'],
    [3, 'Solid — consistent and sustainable.'],
    [4, 'Solid — consistent and sustainable.'],
    [6, "Ambitious — you're serious about this."],
    [7, 'Every day — legendary. Make sure to listen to your body.'],
  ])('a goal of %i reads its own line', (n, line) => {
    // Only the label for one day is singular, so it is built the same way the screen words it.
    press(n === 1 ? '1 day' : `${n} days`);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText(n === 1 ? '1 day' : `${n} days`)).toBeSelected();
  });

  it('starts at 3 days with the matching line', () => {
    // The default is asserted before any tap, which is why a goal of 3 in the table above needs no
    // earlier state.
    expect(screen.getByLabelText('3 days')).toBeSelected();
    expect(within(screen.getByLabelText('1 day')).getByText('day')).toBeTruthy();
    expect(screen.getByText('Solid — consistent and sustainable.')).toBeTruthy();
  });

  // Taps toggle from a start of Sunday and Saturday: tapping Sun leaves one day, tapping both
  // leaves none, and tapping Wed adds a third.
  it.each([
    ['the start (Sunday and Saturday)', [], '2 rest days selected.'],
    ['one day', ['Sun'], '1 rest day selected.'],
    ['none', ['Sun', 'Sat'], 'No rest days selected — momentum will count every day.'],
    ['three days', ['Wed'], '3 rest days selected.'],
  ])('rest days: %s', (_label, taps, line) => {
    forward();
    expect(title()).toBe('Rest days');
    for (const day of taps) press(day);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('marks a chosen rest day with a check and keeps the order days were chosen in', () => {
    forward();
    press('Sun');
    press('Wed');
    press('Sun');
    expect(screen.getByLabelText('Sun')).toBeSelected();
    // The number in the test ID is the weekday counted from Sunday as 0, so 1 is Monday, which was
    // not chosen.
    expect(screen.getByTestId('rest-check-0')).toBeTruthy();
    expect(screen.queryByTestId('rest-check-1')).toBeNull();
    // The first tap removes Sunday and leaves [6], Wednesday makes it [6, 3], and Sunday comes
    // back at the end. The list is therefore not sorted by weekday.
    expect(finish().restDays).toEqual([6, 3, 0]);
  });
});

describe('the last page', () => {
  // Looks inside one summary row, since a word such as Voice also appears on the mode tile of the
  // same page.
  const summary = (name: string) => within(screen.getByTestId(`summary-${name}`));

  it('sums up the start values: Circuit D, 3 days, Voice with its hint', () => {
    toGoals('Build strength');
    forwardTo('Almost done');
    expect(summary('Goal').getByText('Build strength')).toBeTruthy();
    expect(summary('Weekly goal').getByText('3 days')).toBeTruthy();
    expect(summary('First circuit').getByText('Circuit D')).toBeTruthy();
    expect(summary('Mode').getByText('Voice')).toBeTruthy();
    expect(screen.getByText('"145 for 6", "skip", "next" — just say it. You can switch mid-session anytime.')).toBeTruthy();
    expect(screen.getByLabelText("Let's Go")).toBeTruthy();
  });

  it('names only the first two goals chosen, a single day, the circuit picked and Silent without the hint', () => {
    // Three goals are chosen so that the third has to be missing from the summary, and the two
    // shown must follow the order of the taps.
    toGoals('Improve endurance', 'Build strength', 'Stay consistent');
    forward();
    press('1 day');
    forwardTo('Choose your first circuit');
    tap('Circuit B — Back, Shoulders & Abs');
    expect(within(screen.getByTestId('circuit-option-circuit_b')).getByTestId('circuit-chosen-mark', { includeHiddenElements: true })).toBeTruthy();
    forward();
    // Until this tap the summary still says Voice, so the text Silent belongs to the tile alone.
    // Afterwards both show it, and a plain text lookup would find two.
    tap('Silent');
    expect(summary('Goal').getByText('Improve endurance, Build strength')).toBeTruthy();
    expect(summary('Weekly goal').getByText('1 day')).toBeTruthy();
    expect(summary('First circuit').getByText('Circuit B')).toBeTruthy();
    expect(summary('Mode').getByText('Silent')).toBeTruthy();
    expect(screen.queryByText(/just say it/)).toBeNull();
  });

  it('shows every built-in circuit with its count, time and rating', () => {
    toGoals('Build strength');
    forwardTo('Choose your first circuit');
    const a = within(screen.getByTestId('circuit-option-circuit_a'));
    expect(a.getByText('Circuit A — Arms & Chest')).toBeTruthy();
    expect(a.getByText('11 exercises')).toBeTruthy();
    expect(a.getByText('~40 min')).toBeTruthy();
    expect(a.getByText('4.8')).toBeTruthy();
    // The ID pattern matches every circuit tile, so an extra or a missing one fails here.
    expect(screen.getAllByTestId(/^circuit-option-/)).toHaveLength(4);
    // Circuit D carries the mark without a tap, which makes it the starting choice.
    expect(within(screen.getByTestId('circuit-option-circuit_d')).getByTestId('circuit-chosen-mark', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Let\'s Go" hands over every answer given', () => {
    forward();
    fireEvent.changeText(screen.getByLabelText('Height, feet'), '5');
    fireEvent.changeText(screen.getByLabelText('Height, inches'), '10');
    fireEvent.changeText(screen.getByLabelText('Weight in pounds'), '175');
    forward();
    press('Lose weight');
    press('Build strength');
    forward();
    fireEvent.changeText(screen.getByLabelText('Target weight in pounds'), '160');
    forward();
    press('5 days');
    forward();
    press('Sun');
    // Sunday is taken out of the starting days and Monday added after Saturday, which gives [6,
    // 1].
    press('Mon');
    forward();
    press('Cables / Machine');
    // Dumbbells are chosen from the start, so this tap removes them. Bodyweight remains, followed
    // by the cables just added.
    press('Dumbbells');
    forward();
    tap('Circuit C — Legs');
    forward();
    tap('Silent');
    // The switch is on to begin with; it is turned off here so that the answer differs from its
    // starting value.
    fireEvent(screen.getByLabelText('Night-before preview'), 'valueChange', false);
    expect(summary('Goal').getByText('Lose weight, Build strength')).toBeTruthy();
    press("Let's Go");

    // Read from the mock directly, because the test is already on the last page and has pressed
    // the final button itself.
    const answers = onComplete.mock.calls[0][0];
    // The whole object is compared, so an unexpected extra answer fails as well. Only the
    // converted weights get a tolerance, and no target date is listed because none was picked.
    expect(answers).toEqual({
      goals: ['weight_loss', 'strength'],
      weeklyGoal: 5,
      restDays: [6, 1],
      equipment: ['bodyweight', 'cables'],
      chosenCircuitId: 'circuit_c',
      mode: 'silent',
      nightBeforeNotif: false,
      heightCm: 178,
      weightKg: expect.closeTo(175 / 2.205, 10),
      targetWeight: expect.closeTo(160 / 2.205, 10),
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
