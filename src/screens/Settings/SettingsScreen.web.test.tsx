import { screen } from '@testing-library/react-native';
import { renderApp } from 'test/render';

// What the web bundler picks for the notification service: nothing is ever scheduled there.
jest.mock('@/notifications/system', () => jest.requireActual('@/notifications/system.web'));

it('in the browser, says under the two reminder switches that the Android app sends them', async () => {
  renderApp({ initialRoute: 'Settings' });
  const note = await screen.findByText('Reminders are sent by the Android app.');
  expect(screen.getByLabelText('Night-before preview')).toBeTruthy();
  expect(screen.getByLabelText('Momentum nudge')).toBeTruthy();
  expect(note).toBeTruthy();
});
