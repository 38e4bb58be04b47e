import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import { useEffect } from 'react';

import { loadFullCatalog } from '@/catalogue/catalog';
import { flushSyncQueue } from '@/cloud/syncQueue';
import { draftHasWork, type SessionDraft } from '@/session/draft';
import type { SessionEngine } from '@/session/SessionEngine';
import { deleteDraft, isDraftOpen, readDraft } from '@/storage/drafts';
import { saveCompletedSession } from '@/storage/sessions';
import { closeDialogs, showDialog } from '@/ui/dialog';

import type { ActiveSessionParams, RootStackParamList } from './navigation';
import { DISCARD_TITLE, RESUME_TITLE, resumeMessage } from './resumeText';

type Nav = NavigationContainerRefWithCurrent<RootStackParamList>;
type Engine = typeof SessionEngine;

// The engine and the whole catalogue it reads are workout code, not start-up
// code: they are loaded only when there is a kept workout to offer.
async function loadEngine(): Promise<Engine> {
  const [{ SessionEngine: Engine }] = await Promise.all([import('./laterRoutes'), loadFullCatalog()]);
  return Engine;
}

let asked = 0;

/** The active session screen's parameters for going on with a draft. */
export function resumeParams(draft: SessionDraft): ActiveSessionParams {
  return {
    circuitId: draft.circuit.id,
    mode: draft.mode,
    format: draft.workoutFormat,
    amrapTimeCap: draft.amrapTimeCap ?? undefined,
    momentumScore: draft.momentumScore,
    userWeightKg: draft.userWeightKg,
    alternates: { ...draft.alternativesChosen },
    draft,
  };
}

/** Ends the kept workout as it stands and saves it the usual way; the post-session screen shows what was done. */
async function saveAndFinish(Engine: Engine, userId: string, draft: SessionDraft, navigation: Nav): Promise<void> {
  // Skips alone are no workout to save, as at the end of a running one.
  if (draft.sets.length === 0) {
    await deleteDraft(userId, draft.sessionId).catch((error: unknown) => console.warn('[ActiveSession] draft discard failed:', error));
    return;
  }
  const engine = Engine.fromDraft(draft, { newId: randomUUID });
  const result = engine.endSession();
  try {
    await saveCompletedSession(userId, result);
    flushSyncQueue().catch((error: unknown) => console.warn('[ActiveSession] sync failed:', error));
  } catch (error) {
    // The draft is still there, so the next start offers the workout again.
    console.warn('[ActiveSession] save failed:', error);
  }
  if (navigation.isReady()) navigation.navigate('PostSession', { sessionId: result.sessionId, deviations: [...result.deviations] });
}

function ask(Engine: Engine, owner: string, userId: string, draft: SessionDraft, navigation: Nav): void {
  // An "amrap" whose time cap ran out while the app was away has nothing left to do in it.
  const probe = Engine.fromDraft(draft);
  const capPassed = probe.timeCapReached;
  probe.dispose();
  const discard = () =>
    showDialog(
      DISCARD_TITLE,
      'The sets and skips of this workout will not be saved.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => ask(Engine, owner, userId, draft, navigation) },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            deleteDraft(userId, draft.sessionId).catch((error: unknown) => console.warn('[ActiveSession] draft discard failed:', error));
          },
        },
      ],
      { owner },
    );
  showDialog(
    RESUME_TITLE,
    resumeMessage(draft),
    [
      ...(capPassed ? [] : [{ text: 'Resume', onPress: () => navigation.navigate('ActiveSession', resumeParams(draft)) }]),
      { text: 'Save and finish', onPress: () => void saveAndFinish(Engine, userId, draft, navigation) },
      { text: 'Discard', style: 'destructive' as const, onPress: discard },
    ],
    { owner },
  );
}

/**
 * Offers the workout kept from before the app last stopped, once the user is
 * through the gate: it lives beside the main navigator, inside its container.
 * One with nothing logged or skipped is dropped without asking.
 */
export function ResumeDraftOffer({ userId, navigation }: { userId: string; navigation: Nav }): null {
  useEffect(() => {
    let current = true;
    // Each offer its own owner: a closed owner's buttons stay inert for good.
    const owner = `resume-draft-${++asked}`;
    readDraft(userId)
      .then(async (stored) => {
        // A first read slow enough to come back after a workout began finds that workout's own draft.
        if (!current || !stored || isDraftOpen(stored.draft.sessionId)) return;
        if (!draftHasWork(stored.draft)) return deleteDraft(userId, stored.draft.sessionId);
        const Engine = await loadEngine();
        if (!current || isDraftOpen(stored.draft.sessionId)) return;
        ask(Engine, owner, userId, stored.draft, navigation);
      })
      .catch((error: unknown) => console.warn('[ActiveSession] draft load failed:', error));
    return () => {
      current = false;
      // Another user signed in, or the gate closed: the question was not theirs.
      closeDialogs(owner);
    };
  }, [userId, navigation]);
  return null;
}
