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
 *   applied, half were lost on the way.
 * Besides the faults, some good requests merely reach the server late (inside
 * the limit), so requests land in a shuffled order.
 */
import { untilAborted, type FakeBackend } from './recordingFetch';

export type FaultKind = '500' | '503' | 'network' | 'slow' | 'never';

export const FAULT_KINDS: readonly FaultKind[] = ['500', '503', 'network', 'slow', 'never'];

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

export function flakyFetch(backend: FakeBackend, options: FlakyOptions): { fetch: typeof fetch; figures: FlakyFigures } {
  const random = seededRandom(options.seed);
  const figures: FlakyFigures = { requests: 0, faults: { '500': 0, '503': 0, network: 0, slow: 0, never: 0 }, delayed: 0 };

  const fetchFn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init.signal ?? null;
    const unsigned = { ...init, signal: undefined };
    if (!new URL(url).pathname.startsWith('/rest/v1/')) return backend.fetch(input, init);
    figures.requests += 1;
    const roll = random();
    if (roll >= options.faultRate) {
      if (random() < 0.3) {
        // slow on its way in: the server sees it late, still inside the limit
        figures.delayed += 1;
        await untilAborted(sleep(Math.floor(random() * options.timeLimitMs * 0.9)), signal);
        return backend.fetch(input, init);
      }
      return backend.fetch(input, init);
    }
    const kind = FAULT_KINDS[Math.floor((roll / options.faultRate) * FAULT_KINDS.length)];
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
    }
  };
  return { fetch: fetchFn as typeof fetch, figures };
}
