/*
 * Runs the real settings screen, upload queue and database against a fake backend, to check how
 * refused changes are counted, retried and shown. Each test first fills the queue and flushes it,
 * then opens the screen, because the count is read when the screen mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { countFailedSyncJobs, flushSyncQueue } from '@/cloud/syncQueue';
import { resetSupabaseClient } from '@/cloud/SupabaseService';
import { getDb } from '@/storage/db';
import { saveRating } from '@/storage/sessions';
import { flushMicrotasks } from 'test/async';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { renderApp } from 'test/render';

const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';

let backend: FakeBackend;

// The refusals make the code under test log warnings, so the console is silenced.
beforeEach(() => {
  backend = useFakeBackend();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Drops the client so that the next test does not reuse one made for the previous fake backend.
afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * Counting, retrying and flushing are chained promises with no event to wait for. Ten rounds of
 * microtasks plus a zero timer let them finish inside `act`, so their state updates are rendered
 * before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

/** Ratings the backend refused for good, set aside by a flush. */
async function refusedRatings(circuits: string[], refusals: number): Promise<void> {
  // `times` limits how many requests are refused, which decides how a later retry ends: two
  // ratings with 2 refusals use them up in the first flush, while one rating with 2 refusals is
  // refused again on retry.
  backend.failWhen((r) => r.path === '/rest/v1/circuit_ratings', { status: 403, times: refusals, body: { code: '42501', details: null, hint: null, message: 'permission denied' } });
  for (const id of circuits) await saveRating(ANA, id, 4);
  await flushSyncQueue();
  // Proves the setup worked: each rating is set aside before the screen opens.
  expect(await countFailedSyncJobs()).toBe(circuits.length);
}

async function openSettings() {
  renderApp({ initialRoute: 'Settings' });
  await screen.findByText('ACCOUNT');
  // The heading can appear before the count has been read, so the row needs this extra wait.
  await settle();
}

describe('changes that could not be uploaded', () => {
  it('are counted under Account; "Retry" sends them again and the row goes once they are through', async () => {
    await refusedRatings(['circuit_a', 'circuit_b'], 2);
    await openSettings();
    expect(screen.getByText('2 changes could not be uploaded')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();

    // The row goes as soon as the retry is queued, so its absence alone proves little; the backend
    // rows and the empty queue below show that the changes really went up.
    expect(screen.queryByText(/could not be uploaded/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(backend.rows('circuit_ratings').map((r) => r.circuit_id)).toEqual(['circuit_a', 'circuit_b']);
    expect(await getDb().getAllAsync('SELECT id FROM sync_queue')).toEqual([]);
  });

  it('come back, counted again, when the backend refuses them once more', async () => {
    await refusedRatings(['circuit_a'], 2);
    await openSettings();
    expect(screen.getByText('1 change could not be uploaded')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();

    expect(screen.getByText('1 change could not be uploaded')).toBeTruthy();
    // One request from the first flush and one from the retry, so the row is back because of a
    // second refusal, not because nothing was sent.
    expect(backend.restRequests('circuit_ratings')).toHaveLength(2);
    expect(await countFailedSyncJobs()).toBe(1);
  });

  it('show nothing when every change went up', async () => {
    await saveRating(ANA, 'circuit_a', 5);
    await flushSyncQueue();
    await openSettings();
    expect(screen.queryByText(/could not be uploaded/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Shows that the account rows did render, so the missing notice is not just an empty screen.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});
