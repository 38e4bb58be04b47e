#!/usr/bin/env node
/**
 * Synthesises the app's bells and feedback tones and writes them as 16-bit PCM
 * mono WAV files to assets/sounds/ (or to the directory given as the first
 * argument). Additive synthesis with envelopes; the only noise comes from a
 * seeded generator, so every run writes the same bytes.
 *
 *   node scripts/gen-sounds.mjs [outDir]
 *
 * Each file carries a LIST/INFO chunk naming this script as its maker.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const TWO_PI = 2 * Math.PI;
const MAKER = 'scripts/gen-sounds.mjs';

// ---- building blocks -------------------------------------------------------

/** Small deterministic PRNG (mulberry32), uniform in [-1, 1). */
function noiseSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

function samples(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/**
 * Adds one sine partial. `freq` and `amp` are numbers or functions of the time
 * since `start`; the partial sounds from `start` for `length` seconds.
 */
function addPartial(buf, { start = 0, length, freq, amp, phase = 0 }) {
  const first = Math.round(start * RATE);
  const count = Math.min(Math.round(length * RATE), buf.length - first);
  const f = typeof freq === 'function' ? freq : () => freq;
  const a = typeof amp === 'function' ? amp : () => amp;
  let ph = phase;
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    buf[first + i] += a(t) * Math.sin(ph);
    ph += (TWO_PI * f(t)) / RATE;
    if (ph > TWO_PI) ph -= TWO_PI;
  }
}

/** Linear attack, then exponential decay with time constant `tau`. */
function strike(attack, tau) {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

/** Attack, flat sustain, release: a held tone of `length` seconds. */
function held(length, attack, release) {
  return (t) => {
    if (t < attack) return t / attack;
    if (t > length - release) return Math.max(0, (length - t) / release);
    return 1;
  };
}

/** Rises over `rise` while decaying over `tau`: energy arriving late, as in a gong. */
function swell(rise, tau) {
  return (t) => (1 - Math.exp(-t / rise)) * Math.exp(-t / tau);
}

function onePoleLowPass(buf, cutoff) {
  const k = 1 - Math.exp((-TWO_PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    y += k * (buf[i] - y);
    buf[i] = y;
  }
}

function addNoiseBurst(buf, { start, length, amp, seed, lowPass, highPass = false }) {
  const burst = samples(length);
  const rand = noiseSource(seed);
  for (let i = 0; i < burst.length; i++) burst[i] = rand();
  if (lowPass) onePoleLowPass(burst, lowPass);
  if (highPass) for (let i = burst.length - 1; i > 0; i--) burst[i] -= burst[i - 1];
  const first = Math.round(start * RATE);
  for (let i = 0; i < burst.length && first + i < buf.length; i++) {
    const t = i / burst.length;
    buf[first + i] += amp * burst[i] * (1 - t) * (1 - t);
  }
}

/** Fades the last `seconds` to silence with a half cosine, so no file ends in a click. */
function fadeOut(buf, seconds) {
  const n = Math.min(buf.length, Math.round(seconds * RATE));
  for (let i = 0; i < n; i++) {
    const idx = buf.length - n + i;
    buf[idx] *= 0.5 * (1 + Math.cos((Math.PI * (i + 1)) / n));
  }
}

function softClip(buf, drive) {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(drive * buf[i]) / norm;
}

function normalise(buf, peak) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  if (max === 0) return buf;
  const g = peak / max;
  for (let i = 0; i < buf.length; i++) buf[i] *= g;
  return buf;
}

/** A tone with harmonics 1/n^rolloff up to the Nyquist limit (a band-limited saw). */
function addBuzz(buf, { start = 0, length, freq, amp, rolloff, envelope, vibrato }) {
  const f0 = typeof freq === 'function' ? freq : () => freq;
  for (let n = 1; n * f0(length) < RATE / 2 - 500 && n < 40; n++) {
    addPartial(buf, {
      start,
      length,
      freq: (t) => n * f0(t) * (vibrato ? 1 + vibrato(t) : 1),
      amp: (t) => (amp / n ** rolloff) * envelope(t),
      phase: n * 0.7,
    });
  }
}

// ---- the sounds ------------------------------------------------------------

/** A boxing bell: three quick strikes of a bright, inharmonic, shimmering bell. */
function boxingBell() {
  const length = 1.9;
  const buf = samples(length);
  const base = 740;
  const partials = [
    // ratio to the fundamental, amplitude, decay time constant (s)
    [1, 1, 0.85],
    [1.0035, 0.6, 0.8], // a near twin of the fundamental: the bell's slow shimmer
    [2.02, 0.55, 0.55],
    [2.76, 0.5, 0.42],
    [4.07, 0.3, 0.28],
    [5.4, 0.24, 0.2],
    [6.8, 0.12, 0.12],
  ];
  [0, 0.3, 0.6].forEach((at, k) => {
    for (const [ratio, amp, tau] of partials) {
      const env = strike(0.002, tau);
      addPartial(buf, { start: at, length: length - at, freq: base * ratio, amp: (t) => amp * env(t), phase: ratio + k });
    }
    // the hammer's click
    addNoiseBurst(buf, { start: at, length: 0.012, amp: 0.5, seed: 11 + k, highPass: true });
  });
  fadeOut(buf, 0.2);
  return normalise(buf, 0.89);
}

/** An air horn: a loud, buzzing chord of three reed tones with a pitch scoop at the start. */
function airhorn() {
  const length = 1.4;
  const buf = samples(length);
  const env = held(length, 0.025, 0.09);
  const scoop = (f) => (t) => f * (1 - 0.06 * Math.exp(-t / 0.03));
  const flutter = (t) => 0.004 * Math.sin(TWO_PI * 31 * t);
  for (const [freq, amp] of [
    [415.3, 1],
    [523.25, 0.8],
    [622.25, 0.55],
  ]) {
    addBuzz(buf, { length, freq: scoop(freq), amp, rolloff: 0.75, envelope: env, vibrato: flutter });
  }
  // the rasp of the reed: a fast tremolo, then saturation
  for (let i = 0; i < buf.length; i++) buf[i] *= 1 - 0.12 * (0.5 + 0.5 * Math.sin((TWO_PI * 62 * i) / RATE));
  normalise(buf, 1);
  softClip(buf, 2.2);
  fadeOut(buf, 0.03);
  return normalise(buf, 0.89);
}

/** A gong: a soft mallet thump, then a long, low, beating swell that blooms before it fades. */
function gong() {
  const length = 3.0;
  const buf = samples(length);
  const base = 98;
  const partials = [
    // ratio, amplitude, rise (s, 0 = struck), decay (s), downward glide
    [1, 1, 0, 2.6, 0.004],
    [1.006, 0.5, 0, 2.4, 0],
    [1.52, 0.55, 0.05, 2.0, 0.006],
    [2.03, 0.45, 0.25, 1.8, 0.008],
    [2.47, 0.5, 0.45, 1.6, 0.01],
    [2.93, 0.45, 0.6, 1.4, 0.012],
    [3.56, 0.35, 0.75, 1.2, 0.012],
    [4.16, 0.3, 0.9, 1.0, 0.015],
    [5.02, 0.22, 1.0, 0.9, 0.015],
    [5.87, 0.16, 1.1, 0.8, 0.02],
    [6.95, 0.1, 1.2, 0.7, 0.02],
  ];
  for (const [ratio, amp, rise, tau, glide] of partials) {
    const env = rise === 0 ? strike(0.012, tau) : swell(rise, tau);
    addPartial(buf, {
      length,
      freq: (t) => base * ratio * (1 + glide * Math.exp(-t / 0.8)),
      amp: (t) => amp * env(t),
      phase: ratio,
    });
  }
  addNoiseBurst(buf, { length: 0.04, amp: 0.35, seed: 23, lowPass: 400 });
  fadeOut(buf, 0.45);
  return normalise(buf, 0.89);
}

function addBeep(buf, { start, length, freq, amp = 1 }) {
  const env = held(length, 0.006, 0.012);
  addPartial(buf, { start, length, freq, amp: (t) => amp * env(t) });
  addPartial(buf, { start, length, freq: 3 * freq, amp: (t) => 0.18 * amp * env(t) });
}

/** One electronic beep. */
function beepSingle() {
  const buf = samples(0.3);
  addBeep(buf, { start: 0, length: 0.22, freq: 1000 });
  return normalise(buf, 0.85);
}

/** A count of three: two short beeps and a longer, higher last one. */
function beep3count() {
  const buf = samples(1.85);
  addBeep(buf, { start: 0, length: 0.15, freq: 880 });
  addBeep(buf, { start: 0.6, length: 0.15, freq: 880 });
  addBeep(buf, { start: 1.2, length: 0.6, freq: 1320 });
  return normalise(buf, 0.85);
}

/** A referee's pea whistle: a short blast and a long one, trilling, with breath noise. */
function whistle() {
  const length = 1.2;
  const buf = samples(length);
  const rand = noiseSource(37);
  for (const [start, blast] of [
    [0, 0.26],
    [0.4, 0.78],
  ]) {
    const env = held(blast, 0.015, 0.05);
    // the pea rattling in the chamber trills the pitch and the loudness
    const trill = (t) => Math.sin(TWO_PI * 27 * t);
    addPartial(buf, {
      start,
      length: blast,
      freq: (t) => 3000 + 140 * trill(t),
      amp: (t) => env(t) * (0.75 + 0.25 * trill(t)),
    });
    addPartial(buf, { start, length: blast, freq: (t) => 6000 + 280 * trill(t), amp: (t) => 0.08 * env(t) });
    // breath: noise narrowed around the whistle's pitch
    const breath = samples(blast);
    for (let i = 0; i < breath.length; i++) breath[i] = rand();
    for (let pass = 0; pass < 4; pass++) onePoleLowPass(breath, 600);
    const first = Math.round(start * RATE);
    for (let i = 0; i < breath.length; i++) {
      const t = i / RATE;
      buf[first + i] += 2.4 * breath[i] * Math.sin(TWO_PI * 3000 * t) * env(t);
    }
  }
  fadeOut(buf, 0.02);
  return normalise(buf, 0.85);
}

/** A short, bright, rising blip: a set was recorded. */
function record() {
  const buf = samples(0.2);
  for (const [start, length, freq] of [
    [0, 0.06, 1318.5],
    [0.05, 0.12, 1760],
  ]) {
    const env = strike(0.004, 0.05);
    addPartial(buf, { start, length, freq, amp: (t) => env(t) * Math.min(1, (length - t) / 0.01) });
    addPartial(buf, { start, length, freq: 2 * freq, amp: (t) => 0.2 * env(t) * Math.min(1, (length - t) / 0.01) });
  }
  fadeOut(buf, 0.01);
  return normalise(buf, 0.7);
}

/** A softer falling tone: an exercise was skipped. */
function skip() {
  const length = 0.32;
  const buf = samples(length);
  const env = strike(0.012, 0.12);
  const fall = (t) => 587.33 * Math.pow(392 / 587.33, Math.min(1, t / 0.25));
  addPartial(buf, { length, freq: fall, amp: (t) => env(t) });
  addPartial(buf, { length, freq: (t) => 2 * fall(t), amp: (t) => 0.12 * env(t) });
  fadeOut(buf, 0.05);
  return normalise(buf, 0.45);
}

export const SOUNDS = {
  boxing_bell: boxingBell,
  airhorn,
  gong,
  beep_single: beepSingle,
  beep_3count: beep3count,
  whistle,
  record,
  skip,
};

// ---- WAV writing -----------------------------------------------------------

function infoChunk(name) {
  const fields = [
    ['INAM', name],
    ['ISFT', MAKER],
    ['ICMT', `Generated by ${MAKER}; do not edit, run npm run gen:sounds`],
  ];
  const parts = [Buffer.from('INFO', 'ascii')];
  for (const [id, text] of fields) {
    let body = Buffer.from(`${text}\0`, 'ascii');
    const size = body.length;
    if (body.length % 2) body = Buffer.concat([body, Buffer.alloc(1)]);
    const head = Buffer.alloc(8);
    head.write(id, 0, 'ascii');
    head.writeUInt32LE(size, 4);
    parts.push(head, body);
  }
  const payload = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.write('LIST', 0, 'ascii');
  head.writeUInt32LE(payload.length, 4);
  return Buffer.concat([head, payload]);
}

export function encodeWav(name, signal) {
  const data = Buffer.alloc(signal.length * 2);
  for (let i = 0; i < signal.length; i++) {
    const v = Math.max(-1, Math.min(1, signal[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const fmt = Buffer.alloc(8 + 16);
  fmt.write('fmt ', 0, 'ascii');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8); // PCM
  fmt.writeUInt16LE(1, 10); // mono
  fmt.writeUInt32LE(RATE, 12);
  fmt.writeUInt32LE(RATE * 2, 16); // bytes per second
  fmt.writeUInt16LE(2, 20); // bytes per frame
  fmt.writeUInt16LE(16, 22); // bits per sample
  const dataHead = Buffer.alloc(8);
  dataHead.write('data', 0, 'ascii');
  dataHead.writeUInt32LE(data.length, 4);
  // The INFO chunk goes after the samples, where even the simplest readers look past it.
  const body = Buffer.concat([Buffer.from('WAVE', 'ascii'), fmt, dataHead, data, infoChunk(name)]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'assets/sounds'));
  fs.mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const [name, make] of Object.entries(SOUNDS)) {
    const wav = encodeWav(name, make());
    fs.writeFileSync(path.join(outDir, `${name}.wav`), wav);
    total += wav.length;
    console.log(`${name}.wav  ${(wav.length / 1024).toFixed(1)} KiB`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KiB in ${path.relative(process.cwd(), outDir) || '.'}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
