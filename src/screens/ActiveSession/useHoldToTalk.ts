import { useCallback, useEffect, useRef, useState } from 'react';
import { Vibration } from 'react-native';

import type { VoiceCommand } from '@/rules/voiceCommands';
import type { ListeningState } from '@/session/types';
import { startPushToTalk, stopPushToTalk } from '@/voice/speech';

/** A hold never lasts longer than this, even when the release is lost. */
export const HOLD_LIMIT_MS = 8000;

export interface HoldToTalk {
  /** A hold is in progress: drives the mic's look and the status line. */
  holding: boolean;
  startHold: () => void;
  endHold: () => void;
}

/**
 * Hold-to-talk for the mic button. The hold mark is read and written at once
 * by the handlers (state would only change on the next render), so a second
 * long press during a hold does nothing and a hold ends once, however many of
 * release, time limit and closing arrive.
 */
export function useHoldToTalk(listeningState: ListeningState, onCommand: (command: VoiceCommand) => void): HoldToTalk {
  const [holding, setHolding] = useState(false);
  const holdMark = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const state = useRef(listeningState);
  const handler = useRef(onCommand);

  useEffect(() => {
    state.current = listeningState;
    handler.current = onCommand;
  });

  const endHold = useCallback(() => {
    if (!holdMark.current) return;
    holdMark.current = false;
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    Vibration.vibrate(30);
    setHolding(false);
    stopPushToTalk();
  }, []);

  const startHold = useCallback(() => {
    if (state.current !== 'push_to_talk' || holdMark.current) return;
    holdMark.current = true;
    Vibration.vibrate(50);
    setHolding(true);
    startPushToTalk((command) => handler.current(command)).catch((error: unknown) => {
      console.warn('[ActiveSession] hold-to-talk failed:', error);
    });
    holdTimer.current = setTimeout(endHold, HOLD_LIMIT_MS);
  }, [endHold]);

  // Closing the screen ends a hold in progress.
  useEffect(() => endHold, [endHold]);

  return { holding, startHold, endHold };
}
