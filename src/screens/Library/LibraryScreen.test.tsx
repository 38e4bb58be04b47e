/*
 * Renders the library screen with React Native Testing Library and checks it through what a user
 * sees: chip rows, search field, count line and cards. Small helpers look things up afresh on each
 * call, so they stay right after a re-render. Two views of the list are used: the cards actually
 * built, which are limited to the first few, and the full data handed to the lazy list. The last
 * test feeds the list layout and scroll events by hand, because nothing measures views in a test
 * run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { bodyDrawings, encodedColor } from 'test/bodyDrawing';
import { rowName } from 'test/exerciseRows';
import { renderApp, renderWithProviders } from 'test/render';

import { ALL_EXERCISES, CATALOG_SIZE, getCatalogExercise, isFeatured } from '@/catalogue/catalog';
import { MUSCLE_PRIMARY_COLOR } from '@/catalogue/MuscleMap';
import * as filterModule from '@/ui/exerciseFilter';

import { CARD_DEMO_HEIGHT } from './ExerciseCard';
import { LIBRARY_INITIAL_CARDS, LIBRARY_WINDOW_SCREENS, LibraryScreen } from './LibraryScreen';

/**
 * Looks inside one chip row only, so a label that both rows happen to show still finds a single
 * button.
 */
const groupChip = (label: string) => within(screen.getByTestId('group-chips')).getByRole('button', { name: label });
const muscleChip = (label: string) => within(screen.getByTestId('muscle-chips')).getByRole('button', { name: label });
const search = () => screen.getByPlaceholderText('Search exercises…');
/**
 * Works because the screen renders the count as one template string. Split into several children,
 * this would be an array and each comparison with a string would fail.
 */
const header = () => screen.getByTestId('library-count').props.children as string;
const card = (id: string) => screen.getByTestId(`exercise-card-${id}`);
/**
 * Names of the built cards in screen order. The details panel shares the test ID prefix of the
 * cards, so it has to be filtered out before the names are read.
 */
const cardNames = () =>
  screen
    .queryAllByTestId(/^exercise-card-/)
    .filter((c) => c.props.testID !== 'exercise-card-details')
    .map((c) => rowName(c) as string);
/**
 * Reads the expanded state from whichever of the two props carries it. Comparing with true drops
 * matches that report neither, so no separate filter for the details panel is needed here.
 */
const openCards = () => screen.queryAllByTestId(/^exercise-card-/).filter((c) => (c.props['aria-expanded'] ?? c.props.accessibilityState?.expanded) === true);
/** The whole filtered list the screen hands its lazy list, built or not. */
const listed = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string; name: string }[];

/**
 * What a phone would report while the list scrolls: a 700-high list of 70-high
 * cards, each card's place in it, and the scroll position.
 */
const VIEW_HEIGHT = 700;
/**
 * With a 700-high view this gives ten cards to a screen, the figure the last test builds its limit
 * on.
 */
const CARD_HEIGHT = 70;
/**
 * Gives each built card the place it would have on a phone, for example index 3 at y 210. The
 * index comes from the whole catalogue, so the positions are right only while no filter is set.
 */
function layOutBuiltCards() {
  for (const c of screen.queryAllByTestId(/^exercise-card-[a-z0-9_]+$/)) {
    const index = ALL_EXERCISES.findIndex((e) => `exercise-card-${e.id}` === c.props.testID);
    let cell = c.parent;
    // The card does not take the layout event itself. The nearest ancestor with an onLayout
    // handler is the cell through which the list learns heights and offsets.
    while (cell && !cell.props.onLayout) cell = cell.parent;
    if (cell) fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: 390, height: CARD_HEIGHT } } });
  }
}
/**
 * Reports one scroll position, waits for the list to build what that position calls for, then lays
 * out the new cards so the list knows their frames before the next step.
 */
async function scrollTo(y: number) {
  const size = { width: 390, height: CARD_HEIGHT * ALL_EXERCISES.length };
  fireEvent.scroll(screen.getByTestId('library-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: size, layoutMeasurement: { width: 390, height: VIEW_HEIGHT } },
  });
  // The list adds cards in delayed batches on real timers. Waiting inside act lets those state
  // updates land before anything is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  layOutBuiltCards();
}

/**
 * Searches for the full name first, since a card deep in the catalogue is not built and could not
 * be pressed. The name must exist in the catalogue exactly as written, or reading the id throws.
 */
function openByName(name: string) {
  fireEvent.changeText(search(), name);
  const exercise = ALL_EXERCISES.find((e) => e.name === name)!;
  fireEvent.press(card(exercise.id));
  return exercise;
}

describe('LibraryScreen', () => {
  // The list builds the cards beyond the first few a moment after the data changes;
  // let that happen inside the test that caused it.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

  it('opens on the whole catalogue, curated first with stars, building only the first cards', () => {
    renderWithProviders(<LibraryScreen />);
    expect(screen.getByText('Exercise Library')).toBeTruthy();
    expect(header()).toBe(`${CATALOG_SIZE} of ${CATALOG_SIZE} exercises`);

    const all = listed();
    // Compares the data rather than the cards, because only the first few cards exist at this
    // point.
    expect(all.map((e) => e.id)).toEqual(ALL_EXERCISES.map((e) => e.id));
    // Together these two checks pin the border: the first 40 entries are all featured and nothing
    // after them is.
    expect(all.slice(0, 40).every((e) => isFeatured(getCatalogExercise(e.id)!))).toBe(true);
    expect(all.slice(40).some((e) => isFeatured(getCatalogExercise(e.id)!))).toBe(false);

    const built = cardNames();
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThanOrEqual(LIBRARY_INITIAL_CARDS);
    // The built cards must be an unbroken run from the top of the catalogue, whatever their number
    // up to the limit.
    expect(built).toEqual(ALL_EXERCISES.slice(0, built.length).map((e) => e.name));
    // One star per built card is right because at most 15 cards are built and the first 40 entries
    // are all featured. Stars are hidden from accessibility, hence the option.
    expect(screen.getAllByTestId('featured-star', { includeHiddenElements: true })).toHaveLength(built.length);
    expect(openCards()).toEqual([]);
  });

  it('shows muscle and equipment under the name, the group pill and a closed chevron', () => {
    renderWithProviders(<LibraryScreen />);
    const bench = card('bench_press');
    expect(within(bench).getByText('Pectoralis Major · Barbell + Bench')).toBeTruthy();
    expect(within(bench).getByText('chest')).toBeTruthy();
    expect(within(bench).getByTestId('chevron-down', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows exactly Run, Jump Rope and Bike / Spinning under the Cardio chip', () => {
    renderWithProviders(<LibraryScreen />);
    fireEvent.press(groupChip('Cardio'));
    expect(header()).toBe(`3 of ${CATALOG_SIZE} exercises`);
    // Three matches fit within the first cards built, so the card names show the whole result
    // here.
    expect(cardNames()).toEqual(['Run', 'Jump Rope', 'Bike / Spinning']);
  });

  it('narrows by a search in any case with blanks around it, and by a muscle chip with synergists', () => {
    renderWithProviders(<LibraryScreen />);
    // The capitals and the blanks must both be ignored for this to match anything.
    fireEvent.changeText(search(), '  BENCH ');
    const benches = ALL_EXERCISES.filter((e) => /bench/i.test(e.name)).map((e) => e.id);
    // Guards the test itself: with no or hardly any matches in the catalogue the comparisons below
    // would prove little.
    expect(benches.length).toBeGreaterThan(3);
    expect(header()).toBe(`${benches.length} of ${CATALOG_SIZE} exercises`);
    expect(listed().map((e) => e.id)).toEqual(benches);

    fireEvent.changeText(search(), 'pull-ups');
    // Pull-ups stay listed under Chest, which shows that the chip also accepts exercises where the
    // muscle only assists.
    fireEvent.press(muscleChip('Chest'));
    expect(cardNames()).toContain('Pull-ups');

    fireEvent.changeText(search(), 'qqqq');
    expect(header()).toBe(`0 of ${CATALOG_SIZE} exercises`);
    expect(cardNames()).toEqual([]);
    // An empty result must not reset the chip; the filter stays chosen.
    expect(muscleChip('Chest').props.accessibilityState).toEqual({ selected: true });
  });

  it('opens Bench Press with its picture, the chest as primary on the drawing, 6x140 and its equipment', () => {
    renderWithProviders(<LibraryScreen />);
    fireEvent.press(card('bench_press'));
    const details = screen.getByTestId('exercise-card-details');
    const demo = within(details).getByTestId('exercise-demo');
    expect(demo).toHaveStyle({ height: CARD_DEMO_HEIGHT });
    expect(within(details).getByText('WHERE YOU FEEL IT')).toBeTruthy();
    expect(within(details).getByTestId('muscle-map-caption')).toHaveTextContent('Pectoralis Major  ·  also Deltoid, Anterior, Triceps Brachii');
    // The front view comes first among the drawings. Its chest must carry one colour only, so a
    // leftover second fill would fail the set comparison.
    const [front] = bodyDrawings();
    expect(front.fills.get('chest')).toEqual(new Set([encodedColor(MUSCLE_PRIMARY_COLOR)]));
    expect(within(details).getByText('DEFAULT SET')).toBeTruthy();
    expect(within(details).getByTestId('default-set')).toHaveTextContent('6x140');
    expect(within(details).getByText('EQUIPMENT')).toBeTruthy();
    expect(within(details).getByTestId('equipment')).toHaveTextContent('Barbell + Bench');
    expect(within(card('bench_press')).getByTestId('chevron-up', { includeHiddenElements: true })).toBeTruthy();
  });

  // Covers the forms a default set takes, minutes, plain repetitions and seconds, on exercises
  // that have no picture.
  it.each([
    // name, default set, equipment
    ['Run', '2 min', 'Treadmill / Outside'],
    ['Bike / Spinning', '5 min', 'Bicycle'],
    ['3/4 Sit-Up', '10', 'bodyweight'],
    ['90/90 Hamstring', '30s', 'bodyweight'],
    ['Barbell Squat', '10', 'barbell'],
  ])('opens %s without a picture, with its drawing, DEFAULT SET %s and EQUIPMENT %s', (name, set, equipment) => {
    renderWithProviders(<LibraryScreen />);
    openByName(name);
    const details = screen.getByTestId('exercise-card-details');
    expect(within(details).queryByTestId('exercise-demo')).toBeNull();
    // Without a picture the card still draws both body views, front before back.
    expect(bodyDrawings().map((d) => d.label)).toEqual(['male-body-front', 'male-body-back']);
    expect(within(details).getByTestId('default-set')).toHaveTextContent(set);
    expect(within(details).getByTestId('equipment')).toHaveTextContent(equipment);
  });

  it('keeps one card open: a second card closes the first, and tapping the open card closes it', () => {
    renderWithProviders(<LibraryScreen />);
    fireEvent.press(card('bench_press'));
    fireEvent.press(card('dumbbell_fly'));
    // Opening the second card replaces the single expanded id, so the first one closes without
    // being tapped.
    expect(openCards().map(rowName)).toEqual(['Dumbbell Fly']);
    expect(screen.getAllByTestId('exercise-card-details')).toHaveLength(1);
    expect(within(card('bench_press')).getByTestId('chevron-down', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(card('dumbbell_fly'));
    expect(openCards()).toEqual([]);
    expect(screen.queryByTestId('exercise-card-details')).toBeNull();
  });

  it('keeps the open card open across filter changes, so it is open again when it comes back', () => {
    renderWithProviders(<LibraryScreen />);
    fireEvent.press(card('bench_press'));
    // The filter removes the card from the list but leaves the expanded id in the screen's state,
    // which is why choosing All brings the card back open.
    fireEvent.press(groupChip('Cardio'));
    expect(cardNames()).not.toContain('Bench Press');
    expect(screen.queryByTestId('exercise-card-details')).toBeNull();
    fireEvent.press(groupChip('All'));
    expect(openCards().map(rowName)).toEqual(['Bench Press']);

    // Opening another card in between leaves the first one closed when it returns.
    fireEvent.changeText(search(), 'run');
    fireEvent.press(card('run'));
    fireEvent.changeText(search(), '');
    // Run is still the expanded one at this point. The empty result also depends on its card lying
    // beyond the few built at the top of the full list.
    expect(openCards().map(rowName)).toEqual([]);
    expect(within(card('bench_press')).getByTestId('chevron-down', { includeHiddenElements: true })).toBeTruthy();
  });

  it('works the list out again only when a filter changes, not when a card opens', () => {
    // Replaces the function on the module object, so the calls made through that module are
    // counted while the real filter still runs.
    const spy = jest.spyOn(filterModule, 'filterExercises');
    try {
      renderWithProviders(<LibraryScreen />);
      expect(spy).toHaveBeenCalledTimes(1);
      // None of these four steps changes the filters in effect: two only open cards, All is chosen
      // already, and a lone blank counts as no search.
      fireEvent.press(card('bench_press'));
      fireEvent.press(card('pushup'));
      fireEvent.press(groupChip('All'));
      fireEvent.changeText(search(), ' ');
      expect(spy).toHaveBeenCalledTimes(1);

      fireEvent.changeText(search(), 'pu');
      fireEvent.press(groupChip('Chest'));
      fireEvent.press(muscleChip('Triceps'));
      // One call from the first render plus one for each of the three filter changes makes 4.
      expect(spy).toHaveBeenCalledTimes(4);
      act(() => fireEvent.press(card('pushup')));
      expect(spy).toHaveBeenCalledTimes(4);
    } finally {
      // Runs even when an expectation above fails, so the spy cannot leak into later tests.
      spy.mockRestore();
    }
  });

  it('keeps its filters and open card while the user visits another tab', async () => {
    renderApp();
    // The app's tabs appear after some asynchronous work, so the first lookup has to wait; later
    // ones need not.
    fireEvent.press(await screen.findByTestId('tab-Library'));
    fireEvent.press(groupChip('Cardio'));
    fireEvent.press(card('run'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Library'));
    // Filters and the open card are plain component state. They survive only as long as changing
    // tabs does not unmount the screen.
    expect(header()).toBe(`3 of ${CATALOG_SIZE} exercises`);
    expect(groupChip('Cardio').props.accessibilityState).toEqual({ selected: true });
    expect(openCards().map(rowName)).toEqual(['Run']);
  });

  it('builds cards as they scroll into sight and lets go of those far behind', async () => {
    renderWithProviders(<LibraryScreen />);
    const list = screen.getByTestId('library-list');
    // The list works out its window from the height of its view and of its content, so both are
    // reported before any scrolling starts.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } } });
    fireEvent(list, 'contentSizeChange', 390, CARD_HEIGHT * ALL_EXERCISES.length);
    layOutBuiltCards();
    const target = 300;
    // Moves one screen at a time, as a finger would: 300 cards of 70 make 21,000, reached in 31
    // steps of 700. Each step lays out its cards, so the list has measured frames all the way
    // down.
    for (let y = 0; y <= target * CARD_HEIGHT; y += VIEW_HEIGHT) await scrollTo(y);

    const built = cardNames();
    expect(built).toContain(ALL_EXERCISES[target].name);
    // Scrolled past long ago, more than the kept window away.
    expect(built).not.toContain(ALL_EXERCISES[100].name);
    const cardsPerScreen = VIEW_HEIGHT / CARD_HEIGHT;
    // The limit is 15 + (11 + 1) × 10 = 135 cards. The first 15 are counted separately because the
    // list keeps its initial cards for a quick return to the top; the extra screen is leeway.
    expect(built.length).toBeLessThanOrEqual(LIBRARY_INITIAL_CARDS + (LIBRARY_WINDOW_SCREENS + 1) * cardsPerScreen);
  });
});
