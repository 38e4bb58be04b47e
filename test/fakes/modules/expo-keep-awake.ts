/**
 * expo-keep-awake for tests: the screen's keep-on flag as the native module
 * keeps it, a set of tags that holds the screen on while it is not empty.
 * Activating a held tag again changes nothing; deactivating a tag that is not
 * held does nothing (as on Android). Every call answers asynchronously, and
 * activation can be refused the way a browser refuses its wake lock.
 */
import type { KeepAwakeOptions } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

export const ExpoKeepAwakeTag = 'ExpoKeepAwakeDefaultTag';

let tags = new Set<string>();
let events: string[] = [];
let refusal: Error | null = null;

// Answers on a later turn of the job queue, as the native call does; not on a timer, which a test may hold still.
const answerLater = () => Promise.resolve().then(() => undefined);

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function activateKeepAwakeAsync(tag: string = ExpoKeepAwakeTag): Promise<void> {
  await answerLater();
  if (refusal) {
    events.push(`refused:${tag}`);
    throw refusal;
  }
  events.push(`activate:${tag}`);
  tags.add(tag);
}

export async function deactivateKeepAwake(tag: string = ExpoKeepAwakeTag): Promise<void> {
  await answerLater();
  events.push(`deactivate:${tag}`);
  tags.delete(tag);
}

export function useKeepAwake(tag?: string, _options?: KeepAwakeOptions): void {
  const id = useId();
  const name = tag ?? id;
  useEffect(() => {
    activateKeepAwakeAsync(name).catch(() => {});
    return () => {
      deactivateKeepAwake(name).catch(() => {});
    };
  }, [name]);
}

// ---- test controls -------------------------------------------------------

export const keepAwakeFake = {
  /** Whether anything holds the screen on. */
  screenKeptOn: (): boolean => tags.size > 0,
  /** Every activation, refusal and deactivation, in the order the module answered them. */
  events: (): readonly string[] => events,
  /** From now on activation fails with this error (a browser that refuses the wake lock); null to allow it again. */
  refuse(error: Error | null): void {
    refusal = error;
  },
};

export function resetKeepAwakeFake(): void {
  tags = new Set();
  events = [];
  refusal = null;
}
