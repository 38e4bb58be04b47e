import { runWrite } from '@/storage/db';

/**
 * Holds the database write queue (as a long save would) until the returned
 * function is called, so anything that writes, such as a momentum pass, cannot
 * finish before then.
 */
export async function holdWrites(): Promise<() => Promise<void>> {
  let release!: () => void;
  let held!: () => void;
  const holding = new Promise<void>((r) => (held = r));
  const done = runWrite(
    () =>
      new Promise<void>((r) => {
        release = r;
        held();
      }),
  );
  await holding;
  return async () => {
    release();
    await done;
  };
}
