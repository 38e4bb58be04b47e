/*
 * Drives the sign-in screen as a user would, by typing and pressing, inside the real auth provider
 * and over a fake backend that records requests. A successful sign-in is not reported by the
 * screen itself: it shows up in the provider's state, which a small sibling component renders as
 * text. The tests cover the check for missing fields, what is sent to the service, how errors and
 * notices appear and disappear, and the busy state. The helpers wrap events in act, so pending
 * work settles before the assertions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { getActiveUserId, setActiveUser } from '@/storage/sessions';
import { Colors } from '@/theme';

import { AuthProvider, useAuth } from './AuthProvider';
import { AuthScreen } from './AuthScreen';
import { resetSupabaseClient } from './SupabaseService';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { renderWithProviders } from 'test/render';

let backend: FakeBackend;

/**
 * Reads the user from the same provider as the screen, so a test can tell a sign-in that reached
 * the shared state from a request that merely succeeded.
 */
function Who() {
  const { userId } = useAuth();
  return <Text testID="who">{userId ?? 'nobody'}</Text>;
}

async function open() {
  renderWithProviders(
    <AuthProvider>
      <AuthScreen />
      <Who />
    </AuthProvider>,
  );
  // Lets the provider's first reading of the stored session settle, so its state updates do not
  // land in the middle of a test.
  await act(async () => {});
}

const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');
const mainButton = () => screen.getByTestId('auth-submit');
/**
 * A style prop may be a nested array; flattening gives the color that finally applies.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

function type(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/**
 * The async act also waits for promise work the handler starts, so most tests can assert right
 * after a press. With the backend held, it returns while the request is still open.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

// The active user is module state shared between tests. The fake backend must be in place before
// the provider mounts and asks for a client.
beforeEach(() => {
  setActiveUser(null);
  backend = useFakeBackend();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

it('opens in sign-in mode with its texts and field settings', async () => {
  await open();
  for (const text of ['Brisko', 'Welcome back', 'Sign In', 'New here? Create an account']) expect(screen.getByText(text)).toBeTruthy();
  expect(emailField().props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false });
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
});

// One missing field is enough to stop the submit. The check happens on the screen, so not a single
// auth request may be recorded.
it.each([
  ['both fields empty', '', ''],
  ['no password', 'ana@example.com', ''],
  ['no e-mail', '', 'hunter22'],
])('asks for both fields with %s and sends nothing', async (_label, email, password) => {
  await open();
  type(email, password);
  await press(mainButton());
  expect(screen.getByText('Enter your email and password.')).toBeTruthy();
  // Errors use accent2 and the account notice uses accent3, so the color shows which kind of
  // message is on screen.
  expect(colorOf('Enter your email and password.')).toBe(Colors.accent2);
  expect(backend.authRequests()).toHaveLength(0);
});

it('signs in with the e-mail stripped and the password as typed; the user arrives through the sign-in state', async () => {
  // The account's password really has a blank at each end. If the screen stripped it like the
  // e-mail, the service would refuse the sign-in.
  const user = backend.addUser('ana@example.com', ' hunter22 ');
  await open();
  type('  ana@example.com ', ' hunter22 ');
  await press(mainButton());
  const [req] = backend.authRequests().filter((r) => r.path === '/auth/v1/token');
  expect(req.body).toMatchObject({ email: 'ana@example.com', password: ' hunter22 ' });
  // The user id comes with the change notification, which may follow the answer to the request, so
  // it is waited for.
  await waitFor(() => expect(screen.getByTestId('who').props.children).toBe(user.id));
  expect(getActiveUserId()).toBe(user.id);
});

it('shows the service message for a wrong password and keeps both fields', async () => {
  backend.addUser('ana@example.com', 'hunter22');
  await open();
  type('ana@example.com', 'hunter2');
  await press(mainButton());
  expect(screen.getByText('Invalid login credentials')).toBeTruthy();
  // Keeping both fields lets the user correct a typo, here one missing character, without entering
  // everything again.
  expect(emailField().props.value).toBe('ana@example.com');
  expect(passwordField().props.value).toBe('hunter2');
  expect(screen.getByTestId('who').props.children).toBe('nobody');
});

it('shows a fallback when the failure carries no message', async () => {
  backend.failWhen((r) => r.path === '/auth/v1/token', { status: 400, body: { msg: '' } });
  await open();
  type('ana@example.com', 'hunter22');
  await press(mainButton());
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
});

it('sends an e-mail of blanks as empty text and shows the rejection', async () => {
  await open();
  // Three blanks count as filled in, because the check for missing fields sees the text as typed.
  // Stripping happens on sending, so the service gets an empty e-mail and its rejection is what
  // appears.
  type('   ', 'hunter22');
  await press(mainButton());
  expect(screen.queryByText('Enter your email and password.')).toBeNull();
  expect(backend.authRequests()[0].body).toMatchObject({ email: '' });
  expect(screen.getByText('missing email or phone')).toBeTruthy();
});

it('creates an account: notice shown, back in sign-in mode, fields kept, nobody signed in', async () => {
  // Makes the sign-up end without a session, which is why nobody is signed in at the end and the
  // screen has to send the user back to sign-in mode.
  backend.confirmEmail = true;
  await open();
  await press(screen.getByText('New here? Create an account'));
  expect(screen.getByText('Create your account')).toBeTruthy();
  expect(screen.getByText('Have an account? Sign in')).toBeTruthy();
  type('new@example.com', 'pa55word');
  await press(screen.getByRole('button', { name: 'Sign Up' }));

  // The whole list is compared, so an automatic sign-in request after the sign-up would fail the
  // test.
  expect(backend.authRequests().map((r) => r.path)).toEqual(['/auth/v1/signup']);
  const notice = 'Account created. If email confirmation is on, check your inbox, then sign in.';
  expect(screen.getByText(notice)).toBeTruthy();
  expect(colorOf(notice)).toBe(Colors.accent3);
  expect(screen.getByText('Welcome back')).toBeTruthy();
  expect(screen.getByText('Sign In')).toBeTruthy();
  expect(emailField().props.value).toBe('new@example.com');
  // The kept fields let the user sign in with one more press once the address is confirmed.
  expect(passwordField().props.value).toBe('pa55word');
  expect(screen.getByTestId('who').props.children).toBe('nobody');
  expect(getActiveUserId()).toBe('local-user');
});

it('clears a shown error and notice when the mode is switched', async () => {
  await open();
  // Pressing with untouched fields is the quickest way to an error, as it needs no request.
  await press(mainButton());
  expect(screen.getByText('Enter your email and password.')).toBeTruthy();
  await press(screen.getByText('New here? Create an account'));
  expect(screen.queryByText('Enter your email and password.')).toBeNull();
  expect(screen.getByText('Sign Up')).toBeTruthy();

  // The second half does the same for the notice. The mode switch above has already put the screen
  // in sign-up mode, so the main button now creates an account.
  backend.confirmEmail = true;
  type('new@example.com', 'pa55word');
  await press(mainButton());
  const notice = 'Account created. If email confirmation is on, check your inbox, then sign in.';
  expect(screen.getByText(notice)).toBeTruthy();
  // This label is on screen again because a successful sign-up returns to sign-in mode; pressing
  // it must remove the notice along with the mode.
  await press(screen.getByText('New here? Create an account'));
  expect(screen.queryByText(notice)).toBeNull();
});

it('is busy while the request runs: disabled, faded, a spinner instead of the label', async () => {
  backend.addUser('ana@example.com', 'hunter22');
  await open();
  type('ana@example.com', 'wrong');
  // Held before the press, so the request stays unanswered and the busy state lasts long enough to
  // be examined.
  backend.hold();
  await press(mainButton());
  expect(mainButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(StyleSheet.flatten(mainButton().props.style).opacity).toBe(0.6);
  expect(screen.getByTestId('auth-spinner')).toBeTruthy();
  expect(screen.queryByText('Sign In')).toBeNull();
  // The count below stays at 1: a double tap must not send the credentials twice.
  await press(mainButton()); // a second press while busy sends nothing
  expect(backend.authRequests()).toHaveLength(1);

  // The answer is released inside act because it triggers state updates. The wrong password makes
  // the request end in an error, which proves that the button recovers after a failure too.
  await act(async () => backend.release());
  await waitFor(() => expect(screen.getByText('Invalid login credentials')).toBeTruthy());
  expect(mainButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  expect(screen.getByText('Sign In')).toBeTruthy();
  expect(screen.queryByTestId('auth-spinner')).toBeNull();
});
