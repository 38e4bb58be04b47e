import { useEffect, useState } from 'react';

import { onUserDataErased } from '@/storage/erase';
import { isOnboarded } from '@/storage/settings';

export type OnboardedAnswer = 'undecided' | 'yes' | 'no';

/**
 * Whether the user has been through the questionnaire, asked again whenever
 * the user (or the readiness to ask) changes. An answer that arrives after the
 * inputs moved on, or after the gate went away, is dropped. The previous answer
 * stays in force while a new check runs. A failed check is reported, and
 * `retry` runs it again. Erasing the user's data asks again.
 */
export function useOnboardedAnswer(userId: string, ready: boolean) {
  const [answer, setAnswer] = useState<OnboardedAnswer>('undecided');
  const [attempt, setAttempt] = useState(0);
  // The check that failed, so a new user or a retry starts without the failure.
  const [failedCheck, setFailedCheck] = useState<string | null>(null);
  const check = `${attempt}:${userId}`;

  useEffect(() => {
    if (!ready) return;
    let current = true;
    isOnboarded(userId).then(
      (yes) => {
        if (current) setAnswer(yes ? 'yes' : 'no');
      },
      (error: unknown) => {
        if (!current) return;
        console.warn('[RootGate] onboarding check failed:', error);
        setFailedCheck(`${attempt}:${userId}`);
      },
    );
    return () => {
      current = false;
    };
  }, [userId, ready, attempt]);

  // The user's data was erased (their onboarding answers with it): ask again,
  // which brings the questionnaire back.
  useEffect(() => onUserDataErased((erased) => {
    if (erased === userId) setAttempt((n) => n + 1);
  }), [userId]);

  return {
    answer,
    failed: ready && failedCheck === check,
    retry: () => setAttempt((n) => n + 1),
    /** Onboarding just finished: the main screens follow without waiting for the save. */
    markOnboarded: () => setAnswer('yes'),
  };
}
