import { useCallback, useEffect, useRef, useState } from 'react';

import { msToNextRestTick, REST_WARNING_SECONDS, restSecondsLeft } from '@/session/rest';
import type { SessionEngine } from '@/session/SessionEngine';
import { SessionAnnouncements } from '@/voice/announcements';
import { playBell } from '@/voice/sounds';
import { speak } from '@/voice/speech';

/** The seconds before the end that each beep once, as the timed slots do. */
const BEEP_FROM = 3;

export interface Rest {
  resting: boolean;
  /** "Another round": after the rest the settings ask for, said aloud in voice mode; straight on without one. */
  startNextRound: () => void;
  /** Whole seconds still to rest; 0 when not resting. */
  secondsLeft: number;
  /** "+15s". */
  extend: () => void;
  /** "Skip rest", or "skip" / "next" said: the next round begins now. */
  skip: () => void;
}

/**
 * The rest between rounds as the screen shows and sounds it. The time left is
 * read from the rest's end moment at every tick, so after the app was in the
 * background or the phone asleep (when ticks stop coming) the next tick shows
 * the right time, or ends a rest that is over. Cues only ever sound for the
 * second being shown: a jump past ten seconds does not say "10 seconds" late.
 */
export function useRest(engine: SessionEngine, endsAt: number | null, voiceMode: boolean, restSeconds: number): Rest {
  // What the card shows, for the rest it was read for; a resumed rest is read when the screen opens.
  const [shown, setShown] = useState<{ endsAt: number; left: number } | null>(() =>
    endsAt === null ? null : { endsAt, left: restSecondsLeft(endsAt, Date.now()) },
  );
  const shownLeft = useRef<number | null>(null);

  useEffect(() => {
    if (endsAt === null) {
      shownLeft.current = null;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const at = Date.now();
      const left = restSecondsLeft(endsAt, at);
      const before = shownLeft.current;
      shownLeft.current = left;
      if (left <= 0) {
        engine.endRest();
        return;
      }
      setShown({ endsAt, left });
      if (before !== null && left < before) {
        if (left === REST_WARNING_SECONDS && voiceMode) speak(SessionAnnouncements.restWarning(left));
        if (left <= BEEP_FROM) playBell('beep_single');
      }
      timer = setTimeout(tick, msToNextRestTick(endsAt, at));
    };
    // Lengthened by "+15s", the rest counts on from the second it shows now, so its cues come again.
    shownLeft.current = null;
    tick();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [engine, endsAt, voiceMode]);

  // A rest begun or lengthened shows its new length in the same frame as the change.
  const showNow = useCallback(() => {
    const at = engine.getState().restEndsAt;
    if (at !== null) setShown({ endsAt: at, left: restSecondsLeft(at, Date.now()) });
  }, [engine]);

  const startNextRound = useCallback(() => {
    engine.startNextRound(restSeconds);
    showNow();
    if (!engine.resting || !voiceMode) return;
    const next = engine.currentExercise;
    speak(SessionAnnouncements.restStart(restSeconds, next?.name));
  }, [engine, restSeconds, voiceMode, showNow]);
  const extend = useCallback(() => {
    engine.extendRest();
    showNow();
  }, [engine, showNow]);
  const skip = useCallback(() => engine.endRest(), [engine]);

  return { resting: endsAt !== null, startNextRound, secondsLeft: endsAt === null ? 0 : (shown?.left ?? 0), extend, skip };
}
