/**
 * What a screen reader or voice control finds on the main screens: roles, names
 * that contain the visible text, states, headers, described pictures and
 * decorative icons kept out of the way.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { settle } from 'test/activeSession';
import { exerciseRow } from 'test/exerciseRows';
import { makeProfile, makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp, renderWithProviders } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { OnboardingScreen } from '@/screens/Onboarding/OnboardingScreen';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { saveOnboarding } from '@/storage/settings';

const USER = LOCAL_USER_ID;

// The profile goes into storage before anything renders, and each test then renders its own
// screen, so nothing a test presses carries over to the next through a shared tree.
beforeEach(async () => {
  await saveOnboarding(USER, makeProfile());
  await refreshCustomCircuits(USER);
});

describe('Home', () => {
  it('has headers, tabs, cards named by what they show and a gear chip that says whether it is on', async () => {
    renderApp();
    await settle();
    expect(screen.getByRole('header', { name: 'Ready to train?' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'All Circuits' })).toBeTruthy();
    // The bottom tabs are the navigator's: tabs on Android (buttons on iOS, where these tests run), with their state.
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(screen.getByTestId('tab-Library')).not.toBeSelected();

    const card = screen.getByTestId('circuit-card-circuit_a');
    // A label set on the card would replace the text inside it as the card's spoken name. Leaving
    // it undefined lets the name be built from the title, the duration and the rating that are
    // checked next.
    expect(card.props.accessibilityLabel).toBeUndefined();
    for (const shown of ['Circuit A — Arms & Chest', '~40 min', '4.8']) expect(within(card).getByText(shown)).toBeTruthy();
    // The icons inside are decoration: out of the reader's way, still drawn.
    expect(within(card).UNSAFE_getAllByProps({ 'aria-hidden': true }).length).toBeGreaterThan(0);

    const chip = screen.getByRole('button', { name: 'Only my gear' });
    expect(chip).not.toBeSelected();
    expect(chip.props.accessibilityHint).toBe('Only show circuits I have equipment for');
    fireEvent.press(chip);
    // The chip is looked up again after the press, so its state is read from the redrawn tree, and
    // the lookup also shows that its name stayed the same when it was switched on.
    expect(screen.getByRole('button', { name: 'Only my gear' })).toBeSelected();
  });
});

describe('Settings', () => {
  it('says which segment is chosen and whether each switch is on', async () => {
    renderApp({ initialRoute: 'Settings' });
    await settle();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Silent' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Voice' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Voice' }));
    // A change to the settings record is shown at once, while its save runs through a promise
    // queue. The wait lets that work finish inside the test.
    await settle(3);
    expect(screen.getByRole('button', { name: 'Voice' })).toBeSelected();
    // Nothing in this test presses the switch, so it must be on from the settings the screen
    // opened with.
    expect(screen.getByRole('switch', { name: 'Night-before preview' })).toBeChecked();
  });
});

describe('Profile', () => {
  it('is a strip of tabs that says which one is chosen', async () => {
    // The target tab is named in nested params. The cast only quiets the type checker and changes
    // nothing at run time.
    renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never });
    await settle();
    expect(screen.getByRole('tab', { name: 'Overview' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
    // Checking the tab that was left as well catches a strip that marks the new tab without
    // clearing the old one.
    expect(screen.getByRole('tab', { name: 'Overview' })).not.toBeSelected();
  });
});

describe('Library', () => {
  it('says whether a card is open, and describes the demonstration picture', async () => {
    renderApp({ initialRoute: 'Main', params: { screen: 'Library' } as never });
    await settle();
    expect(exerciseRow('Bench Press')).not.toBeExpanded();
    fireEvent.press(exerciseRow('Bench Press'));
    expect(exerciseRow('Bench Press')).toBeExpanded();
    // Compares the two nodes themselves: the description has to sit on the picture, not on a
    // wrapper around it.
    expect(screen.getByLabelText('Bench Press demonstration')).toBe(screen.getByTestId('exercise-demo-image'));
  });
});

describe('post-session', () => {
  it('says the check-in button is disabled until feel and energy are chosen', async () => {
    // The route carries only the session's id, so a session with that id has to be in storage
    // before the screen opens.
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'session-1', sets: [makeSetLog({ sessionId: 'session-1' })] }));
    renderApp({ initialRoute: 'PostSession', params: { sessionId: 'session-1', deviations: [] } });
    await settle();
    // A function rather than a stored node, so each expectation queries the button as it is at
    // that moment. The points are part of the name it is found by.
    const submit = () => screen.getByRole('button', { name: 'Submit (+15 pts)' });
    expect(submit()).toBeDisabled();
    // One answer is pressed for each of the two questions; the button is expected to open up only
    // after both.
    fireEvent.press(screen.getByText('Solid'));
    fireEvent.press(screen.getByText('Just right'));
    expect(submit()).toBeEnabled();
  });
});

describe('the questionnaire', () => {
  it('names the weekly-goal cells by what they read, and says which is chosen', () => {
    renderWithProviders(<OnboardingScreen onComplete={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Build strength' }));
    // The choice is checked before moving on, because the next press leaves this page.
    expect(screen.getByRole('button', { name: 'Build strength' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const three = screen.getByRole('button', { name: '3 days' });
    // The cell shows its number and its word on two lines, while its name joins them with a space,
    // so a spoken "3 days" still matches what is seen.
    expect(three).toHaveTextContent('3\ndays');
    fireEvent.press(three);
    expect(screen.getByRole('button', { name: '3 days' })).toBeSelected();
    expect(screen.getByRole('header', { name: 'Weekly workout goal' })).toBeTruthy();
  });
});
