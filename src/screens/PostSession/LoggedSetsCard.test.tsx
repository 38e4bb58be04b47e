/*
 * Runs the whole app on the post-session route against real storage and reads the set texts the
 * card shows. Each case saves its settings and session before rendering, because the card loads
 * the sets when it mounts.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp } from 'test/render';

import type { WeightUnit } from '@/rules/units';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

/**
 * Reads the texts in screen order; an absent card gives an empty list, so waitFor can poll it.
 */
const sets = () => screen.queryAllByTestId('logged-set').map((t) => t.props.children as string);

describe('the sets of the finished session', () => {
  // 140 lb / 2.20462 is 63.503, shown as 63.5; 60 * 2.20462 is 132.2772, shown as 132.28. Timed
  // and bodyweight sets read the same in both units.
  it.each<[WeightUnit, string[]]>([
    ['lbs', ['6x140', '6x132.28', '30s', '12']],
    ['kg', ['6x63.5', '6x60', '30s', '12']],
  ])('in %s read %p, from rows stored in pounds', async (unit, shown) => {
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: unit });
    // Months count from zero, so 2 is March; each set gets its own minute, in the expected order.
    const at = (minute: number) => new Date(Date.UTC(2026, 2, 4, 10, minute));
    await saveCompletedSession(
      LOCAL_USER_ID,
      makeSessionResult({
        sets: [
          makeSetLog({ exerciseId: 'bench_press', reps: 6, weight: 140, timestamp: at(1) }),
          makeSetLog({ exerciseId: 'bench_press', reps: 6, weight: 60 * 2.20462, timestamp: at(2) }),
          makeSetLog({ exerciseId: 'plank', reps: null, weight: null, duration: '30s', timestamp: at(3) }),
          makeSetLog({ exerciseId: 'pushup', reps: 12, weight: null, timestamp: at(4) }),
        ],
      }),
    );
    renderApp({ initialRoute: 'PostSession', params: { sessionId: 'session-1', deviations: [] } });
    await waitFor(() => expect(sets()).toEqual(shown));
    expect(screen.getByText('YOUR SETS')).toBeTruthy();
  });

  it('a session that was not saved shows no sets card', async () => {
    renderApp({ initialRoute: 'PostSession', params: { sessionId: 'never-saved', deviations: [] } });
    await waitFor(() => expect(screen.getByText('Session Complete!')).toBeTruthy());
    expect(screen.queryByText('YOUR SETS')).toBeNull();
  });
});
