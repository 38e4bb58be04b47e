/**
 * An unreliable network in front of a FakeBackend: a seeded share of the table
 * requests meets a fault on its way. The backend behind it stays the same
 * upsert-by-key store, so what ends up there is what got through.
 *
 * Faults, as a phone meets them:
 * - "500", "503": the server answers with an error and changes nothing;
 * - "network": the request never leaves the phone (fetch rejects at once);
 * - "slow": the server applies the request but its answer comes after the
 *   client's time limit;
 * - "never": no answer ever comes; half of these reached the server and were
 *   applied, half were lost on the way;
 * - "late": the request reaches the server only after the client's time limit,
 *   once the phone has given up on it and pushed the record's newer states
 *   (held until the test calls `landed()`): an older state landing after the
 *   newer one.
 * Besides the faults, some good requests merely reach the server late (inside
 * the limit), so requests land in a shuffled order.
 */
import { untilAborted, type FakeBackend } from './recordingFetch';

export type FaultKind = '500' | '503' | 'network' | 'slow' | 'never' | 'late';

export const FAULT_KINDS: readonly FaultKind[] = ['500', '503', 'network', 'slow', 'never', 'late'];

export interface FlakyOptions {
  seed: number;
  /** Share of table requests that meet a fault (0..1). */
  faultRate: number;
  /** The client's time limit in ms; "slow" answers come well after it. */
  timeLimitMs: number;
}

export interface FlakyFigures {
  requests: number;
  faults: Record<FaultKind, number>;
  delayed: number;
}

/** mulberry32: small, seeded, good enough to pick faults reproducibly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorAnswer = (status: number, message: string) =>
  new Response(JSON.stringify({ code: '', details: null, hint: null, message }), { status, headers: { 'content-type': 'application/json' } });

export function flakyFetch(
  backend: FakeBackend,
  options: FlakyOptions,
): { fetch: typeof fetch; figures: FlakyFigures; landed: () => Promise<void>; lateNext: (path: string) => void } {
  const random = seededRandom(options.seed);
  const figures: FlakyFigures = { requests: 0, faults: { '500': 0, '503': 0, network: 0, slow: 0, never: 0, late: 0 }, delayed: 0 };
  // Late requests, held until the test lets them land (after the phone has
  // pushed every newer state), and those landing.
  const arriving = new Set<Promise<unknown>>();
  const held: (() => void)[] = [];
  // Table paths whose next request is made late on purpose.
  const forcedLate: string[] = [];

  const fetchFn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init.signal ?? null;
    const unsigned = { ...init, signal: undefined };
    if (!new URL(url).pathname.startsWith('/rest/v1/')) return backend.fetch(input, init);
    figures.requests += 1;
    const forced = forcedLate.indexOf(new URL(url).pathname);
    if (forced >= 0) forcedLate.splice(forced, 1);
    const roll = forced >= 0 ? 0 : random();
    if (roll >= options.faultRate) {
      if (random() < 0.3) {
        // slow on its way in: the server sees it late, still inside the limit
        figures.delayed += 1;
        await untilAborted(sleep(Math.floor(random() * options.timeLimitMs * 0.9)), signal);
      }
      return backend.fetch(input, init);
    }
    const kind = forced >= 0 ? 'late' : FAULT_KINDS[Math.floor((roll / options.faultRate) * FAULT_KINDS.length)];
    figures.faults[kind] += 1;
    switch (kind) {
      case '500':
        return errorAnswer(500, 'internal server error');
      case '503':
        return errorAnswer(503, 'service unavailable');
      case 'network':
        throw new TypeError('Network request failed');
      case 'slow': {
        const response = await backend.fetch(input, unsigned);
        await untilAborted(sleep(options.timeLimitMs * 3), signal);
        return response;
      }
      case 'never':
        if (random() < 0.5) await backend.fetch(input, unsigned);
        return untilAborted(new Promise<Response>(() => {}), signal);
      case 'late': {
        const arrival = new Promise<void>((resolve) => held.push(resolve)).then(() => backend.fetch(input, unsigned));
        arriving.add(arrival);
        void arrival.finally(() => arriving.delete(arrival));
        return untilAborted(new Promise<Response>(() => {}), signal);
      }
    }
  };
  /** Lets every late request reach the server, in the order they were sent; resolves once all have. */
  const landed = async () => {
    for (const arrive of held.splice(0)) {
      arrive();
      await Promise.resolve();
    }
    while (arriving.size > 0) await Promise.all([...arriving]);
  };
  /** The next request to `path` ("/rest/v1/sessions") is a late one. */
  const lateNext = (path: string) => {
    forcedLate.push(path);
  };
  return { fetch: fetchFn as typeof fetch, figures, landed, lateNext };
}
