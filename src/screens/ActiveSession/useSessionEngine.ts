import { useSyncExternalStore } from 'react';

import type { SessionEngine, SessionEngineState } from '@/session/SessionEngine';

/** Re-renders the caller whenever the engine changes; every operation's changes arrive together. */
export function useSessionEngine(engine: SessionEngine): SessionEngineState {
  return useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
}
