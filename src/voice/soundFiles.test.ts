/**
 * The sound files shipped with the app: decoded and checked for format, length,
 * loudness and character, and regenerated to prove the script makes them.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { BELL_SOUNDS, TONE_SOUNDS } from './sounds';

const ROOT = path.resolve(__dirname, '../..');
const DIR = path.join(ROOT, 'assets/sounds');
/**
 * Keys of both records double as file names without ".wav", so a sound added to either one is
 * decoded and checked here with no list to update.
 */
const NAMES = [...Object.keys(BELL_SOUNDS), ...Object.keys(TONE_SOUNDS)];

interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  samples: Float64Array;
  info: string;
}

/**
 * Walks the RIFF chunks from byte 12, keeping "fmt ", "data" and "LIST" and passing over other
 * ids. It throws instead of returning half a result, and since `wavs` is filled while the module
 * loads, one malformed file stops the whole suite before a test runs.
 */
function decode(buf: Buffer): Wav {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  // The RIFF size leaves out the 8 bytes of id and size before it: a 1000-byte file must state
  // 992.
  if (buf.readUInt32LE(4) !== buf.length - 8) throw new Error('RIFF size does not match the file');
  let offset = 12;
  let fmt: Omit<Wav, 'samples' | 'info'> | null = null;
  let data: Buffer | null = null;
  let info = '';
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const body = buf.subarray(offset + 8, offset + 8 + size);
    if (id === 'fmt ') {
      fmt = { format: body.readUInt16LE(0), channels: body.readUInt16LE(2), rate: body.readUInt32LE(4), bits: body.readUInt16LE(14) };
    } else if (id === 'data') {
      data = body;
    } else if (id === 'LIST') {
      info = body.toString('latin1');
    }
    // Chunks start on even offsets and the size leaves out the padding byte: a chunk of size 5
    // moves the offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  // `subarray` clips silently, so a chunk claiming more bytes than the file holds shows up only
  // here, as an offset past the end. One to seven stray bytes at the end leave the offset short
  // and fail too.
  if (offset !== buf.length) throw new Error('chunks do not fill the file');
  if (!fmt || !data) throw new Error('no fmt or data chunk');
  const samples = new Float64Array(data.length / 2);
  // Scales to -1 up to just under 1: -32768 becomes -1, 16384 becomes 0.5. The samples are read as
  // 16-bit whatever `fmt` says; the format test below checks that they are.
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2) / 32768;
  return { ...fmt, samples, info };
}

const wavs = new Map(NAMES.map((name) => [name, decode(fs.readFileSync(path.join(DIR, `${name}.wav`)))]));

/** RMS of each 10 ms frame. */
function frames(w: Wav): number[] {
  // 441 samples at 44100 Hz; at 22050 Hz 220.5 rounds up to 221. A last frame that is not full is
  // dropped by the loop condition.
  const n = Math.round(w.rate / 100);
  const out: number[] = [];
  for (let i = 0; i + n <= w.samples.length; i += n) {
    let sum = 0;
    for (let j = i; j < i + n; j++) sum += w.samples[j] ** 2;
    out.push(Math.sqrt(sum / n));
  }
  return out;
}

/** Separate sounding stretches (frames above a tenth of the loudest), as [start, length] in frames. */
function stretches(w: Wav): [number, number][] {
  const f = frames(w);
  // Relative to the file's own loudest frame, so quiet and loud sounds are split by the same
  // measure.
  const threshold = Math.max(...f) / 10;
  const runs: [number, number][] = [];
  f.forEach((v, i) => {
    if (v < threshold) return;
    const last = runs.at(-1);
    // A frame right after the current run lengthens it; a gap opens a new one. Loud frames 3, 4
    // and 7 give [[3, 2], [7, 1]].
    if (last && last[0] + last[1] === i) last[1] += 1;
    else runs.push([i, 1]);
  });
  return runs;
}

/** Magnitudes of a radix-2 FFT of `input` (its length a power of two). */
function spectrum(input: Float64Array): Float64Array {
  const n = input.length;
  const re = Float64Array.from(input);
  const im = new Float64Array(n);
  // Puts the input in bit-reversed order, which the in-place passes below need. `j` counts with
  // its bits mirrored: for n = 8, i = 1 gives j = 4 and i = 3 gives j = 6. Swapping only when i <
  // j keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Each pass joins neighbouring blocks of len / 2 into blocks of `len`. Element b is written
  // before a, because both results need the old value of a.
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
  // For real input the upper half mirrors the lower, so n / 2 bins are enough.
  const mag = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) mag[k] = Math.hypot(re[k], im[k]);
  return mag;
}

/** The strongest frequency, to about 11 Hz, in a Hann-windowed 2048-sample window from `at` seconds. */
function dominant(w: Wav, at: number): number {
  const n = 2048;
  const start = Math.round(at * w.rate);
  // Starts as zeros, so a window running past the end of a short file is padded with silence.
  const frame = new Float64Array(n);
  for (let i = 0; i < n && start + i < w.samples.length; i++) {
    frame[i] = w.samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
  }
  const mag = spectrum(frame);
  // Bin 0 is the constant offset, not a pitch, so the search begins at 1.
  let best = 1;
  for (let k = 2; k < mag.length; k++) if (mag[k] > mag[best]) best = k;
  // Bins are rate / n apart: at 22050 Hz that is about 10.77 Hz, and bin 93 means about 1001 Hz.
  return (best * w.rate) / n;
}

const seconds = (w: Wav) => w.samples.length / w.rate;
const peak = (w: Wav) => w.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe.each(NAMES)('%s.wav', (name) => {
  const w = wavs.get(name)!;

  it('is 16-bit PCM mono and names the script that made it', () => {
    expect({ format: w.format, channels: w.channels, bits: w.bits }).toEqual({ format: 1, channels: 1, bits: 16 });
    expect(w.rate).toBeGreaterThanOrEqual(22050);
    expect(w.info).toContain('scripts/gen-sounds.mjs');
  });

  it('is short: under 2 s, the gong up to 3 s', () => {
    expect(seconds(w)).toBeGreaterThan(0.1);
    if (name === 'gong') expect(seconds(w)).toBeLessThanOrEqual(3);
    else expect(seconds(w)).toBeLessThan(2);
  });

  it('is clearly audible, never clipped, and ends without a click', () => {
    expect(peak(w)).toBeGreaterThan(0.3);
    expect(peak(w)).toBeLessThan(1);
    // Judged on a whole 10 ms frame, so a single spike cannot pass for an audible sound.
    expect(Math.max(...frames(w))).toBeGreaterThan(0.05);
    // A last sample far from zero would drop to silence in one step, which is heard as a click.
    expect(Math.abs(w.samples[w.samples.length - 1])).toBeLessThan(0.01);
  });
});

it('all eight files together are under 1 MB', () => {
  const total = NAMES.reduce((sum, name) => sum + fs.statSync(path.join(DIR, `${name}.wav`)).size, 0);
  expect(total).toBeLessThan(1024 * 1024);
});

it('sound like their names', () => {
  const w = (name: string) => wavs.get(name)!;
  // one beep near 1 kHz
  expect(stretches(w('beep_single'))).toHaveLength(1);
  // A precision of -2 allows a difference below 50, so 950 to 1050 Hz passes.
  expect(dominant(w('beep_single'), 0.05)).toBeCloseTo(1000, -2);
  // a count of three whose last beep is the longest and highest
  const count = stretches(w('beep_3count'));
  expect(count).toHaveLength(3);
  expect(count[2][1]).toBeGreaterThan(2 * Math.max(count[0][1], count[1][1]));
  expect(dominant(w('beep_3count'), 1.3)).toBeGreaterThan(dominant(w('beep_3count'), 0.02));
  // a whistle: two blasts, high and shrill
  expect(stretches(w('whistle'))).toHaveLength(2);
  expect(dominant(w('whistle'), 0.6)).toBeGreaterThan(2500);
  // a gong: low, and still ringing two seconds on
  expect(dominant(w('gong'), 0.5)).toBeLessThan(200);
  // Frame 200 starts about two seconds in. A gong shorter than that has no such frame and fails
  // here as well.
  expect(frames(w('gong'))[200]).toBeGreaterThan(Math.max(...frames(w('gong'))) / 4);
  // a bell: bright, ringing on after its strikes
  expect(dominant(w('boxing_bell'), 0.9)).toBeGreaterThan(500);
  expect(seconds(w('boxing_bell'))).toBeGreaterThan(1.2);
  // an air horn: a mid-pitched blast held steady
  expect(dominant(w('airhorn'), 0.5)).toBeGreaterThan(300);
  expect(dominant(w('airhorn'), 0.5)).toBeLessThan(800);
  expect(stretches(w('airhorn'))).toHaveLength(1);
  // the tones: a short rising blip, a softer falling one
  expect(seconds(w('record'))).toBeLessThan(0.3);
  expect(dominant(w('record'), 0.06)).toBeGreaterThan(dominant(w('record'), 0));
  expect(dominant(w('skip'), 0.2)).toBeLessThan(dominant(w('skip'), 0));
  expect(peak(w('skip'))).toBeLessThan(peak(w('record')));
});

it('the script reproduces every file byte for byte', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-sounds-'));
  try {
    // Runs the script under the same Node as the tests; a non-zero exit throws and fails the test.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/gen-sounds.mjs'), out], { stdio: 'pipe' });
    // Compares the full listing, so a missing file and an extra one both fail. Sorting is needed
    // because `NAMES` puts the bells before the tones.
    expect(fs.readdirSync(out).sort()).toEqual(NAMES.map((n) => `${n}.wav`).sort());
    for (const name of NAMES) {
      const made = fs.readFileSync(path.join(out, `${name}.wav`));
      const shipped = fs.readFileSync(path.join(DIR, `${name}.wav`));
      expect(made.equals(shipped)).toBe(true);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
