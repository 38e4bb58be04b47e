/** Lets pending promise continuations (native events, store answers) all land. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
