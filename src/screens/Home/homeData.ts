/** What Home loads on each focus, in one pass whose results land together. */
import { loadCatalogFor } from '@/catalogue/catalog';
import type { Circuit } from '@/catalogue/circuits';
import { getAllCircuits, refreshCustomCircuits } from '@/catalogue/registry';
import type { NextSessionMode } from '@/catalogue/rotation';
import { getHomeFigures } from '@/storage/focusReads';
import { DEFAULT_WEEKLY_GOAL, type MomentumState } from '@/storage/momentum';
import type { UserStats } from '@/storage/sessions';
import { getSettingsAndProfile, type StoredProfile } from '@/storage/settings';

/** Everything one loading pass replaces, held together so a pass lands in one step. */
export interface HomeData {
  stats: UserStats;
  momentum: MomentumState;
  circuits: Circuit[];
  /** Newest session's circuit; undefined before the first session. */
  lastCircuitId: string | null | undefined;
  /** The circuit picked during onboarding, offered until the first session. */
  firstChoiceId: string | null;
  equipment: string[];
  nextSessionMode: NextSessionMode;
}

export function initialHomeData(): HomeData {
  return {
    stats: { sessionCount: 0, totalPoints: 0, thisWeekCount: 0 },
    momentum: { score: 0, multiplier: 1, trend: 'building', thisWeekCount: 0, weeklyGoal: DEFAULT_WEEKLY_GOAL },
    circuits: getAllCircuits(),
    lastCircuitId: undefined,
    firstChoiceId: null,
    equipment: [],
    nextSessionMode: 'auto_rotate',
  };
}

/** The profile's equipment ids; a missing or damaged list means the user told us nothing. */
function ownedEquipment(profile: StoredProfile | undefined): string[] {
  const list: unknown = profile?.equipment;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** One pass: the settings and onboarding answers, the training figures in one read, the user's circuits. */
export async function loadHomeData(userId: string): Promise<HomeData> {
  const records = getSettingsAndProfile(userId);
  const [figures, , { profile, settings }] = await Promise.all([
    // The settings' weekly goal is the one in effect; the figures need not read it again.
    records.then(({ settings }) => getHomeFigures(userId, settings.weeklyGoal)),
    refreshCustomCircuits(userId),
    records,
  ]);
  const equipment = ownedEquipment(profile);
  // A custom circuit may plan or swap in open-data exercises, whose rows are
  // not start-up code: they come with the first pass that has such a
  // circuit to fit to the gear, and the pass lands with them.
  const circuits = getAllCircuits();
  if (equipment.length > 0) await loadCatalogFor(circuits.flatMap((c) => c.slots.flatMap((s) => [s.exerciseId, ...(s.alternateIds ?? [])])));
  return {
    stats: figures.stats,
    momentum: figures.momentum,
    circuits,
    lastCircuitId: figures.newestCircuitId,
    firstChoiceId: typeof profile?.chosenCircuitId === 'string' ? profile.chosenCircuitId : null,
    equipment,
    nextSessionMode: settings.nextSessionMode,
  };
}
