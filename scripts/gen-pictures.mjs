#!/usr/bin/env node
// Draws the 38 exercise demonstrations as short looping animations and writes
// assets/exercises/{id}.webp, plus a contact sheet of every picture's middle frame
// (scripts/output/exercise-pictures.png) for a person to look over.
//
// Each picture is a jointed figure posed by segment angles (or, where a hand or a
// foot must stay on a bar, a bench or the floor, by a two-bone reach to that point),
// moved between the exercise's start and end positions with an ease in and out,
// drawn as SVG in the app's colours and rasterised with resvg; sharp joins the
// frames into an animated WebP. Nothing depends on time or chance, so a second run
// writes the same bytes.
//
//   node scripts/gen-pictures.mjs            all pictures and the contact sheet
//   node scripts/gen-pictures.mjs --strip id every frame of one picture side by side
//                                            (scripts/output/strip-{id}.png)

import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the output folders are the same whatever directory
 * the command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'assets/exercises');
const SHEET_DIR = path.join(ROOT, 'scripts/output');

/**
 * Size of one frame in pixels, with y growing downwards as in SVG. Many positions in the drawings
 * are plain numbers in these units, so a new size moves the frame's edges but not the figures.
 * `encode` and `strip` also depend on this pair to describe the raw pixels to sharp.
 */
export const WIDTH = 320;
export const HEIGHT = 240;
/**
 * The y of the floor line, which leaves a 28 px strip of floor below it. Foot and prop heights are
 * derived from it, but several hip positions are plain numbers, so moving the floor means checking
 * those poses too.
 */
const FLOOR = 212;

// App palette (src/theme/colors.ts) plus two shades of the accent for the limbs.
const C = {
  bg: '#0a0a0f',
  floor: '#242432',
  floorFill: '#101017',
  torso: '#6c63ff',
  near: '#8f88ff',
  far: '#443da3',
  metal: '#a0a0c0',
  weight: '#f7971e',
  weightDark: '#b86c10',
  pad: '#2c2c40',
  frame: '#5a5a7a',
  prop: '#43e97b',
  label: '#ffffff',
};

// ---------------------------------------------------------------- geometry

const rad = (d) => (d * Math.PI) / 180;
/** Unit vector of an absolute direction: 0 points down, 90 forward (right), 180 up. */
const dir = (a) => [Math.sin(rad(a)), Math.cos(rad(a))];
const add = (p, q) => [p[0] + q[0], p[1] + q[1]];
const sub = (p, q) => [p[0] - q[0], p[1] - q[1]];
const mul = (p, k) => [p[0] * k, p[1] * k];
/**
 * The third parameter hides the `len` function inside this helper. From [0, 0], a length of 10
 * gives [10, 0] at 90 degrees and [0, -10] at 180, because y grows downwards.
 */
const along = (p, a, len) => add(p, mul(dir(a), len));
const len = (v) => Math.hypot(v[0], v[1]);
const lerp = (a, b, t) => a + (b - a) * t;
/**
 * Rounds to a tenth of a pixel, which keeps the SVG text short: 12.34 becomes "12.3" and 12 stays
 * "12".
 */
const f1 = (n) => (Math.round(n * 10) / 10).toString();
const pt = (p) => `${f1(p[0])},${f1(p[1])}`;

/** Elbow or knee of a two-bone limb from `root` reaching for `target`; `bend` +1/-1 picks the side. */
function reach(root, target, a, b, bend) {
  // From here on angles are in radians and measured the `Math.atan2` way, from the x axis, unlike
  // the pose directions in degrees that `dir` takes.
  const v = sub(target, root);
  // The distance is kept just inside what two bones can span, so the triangle below never
  // degenerates. For a thigh of 41 and a shin of 39 that is 2.01 to 79.99; a target 90 px away is
  // solved as if it were 79.99 px away, which gives an almost straight leg.
  const d = Math.min(Math.max(len(v), Math.abs(a - b) + 0.01), a + b - 0.01);
  const base = Math.atan2(v[1], v[0]);
  // Law of cosines: the angle at the root between the first bone and the line to the target. The
  // clamp on the next line keeps rounding errors from handing `Math.acos` a value beyond 1 and
  // getting NaN.
  const cos = (a * a + d * d - b * b) / (2 * a * d);
  // With y growing downwards, adding to the angle turns clockwise on screen. For a foot straight
  // below the hip, `bend` -1 therefore puts the knee to the right, which is forward for the side
  // figure, and +1 puts it behind.
  const ang = base + bend * Math.acos(Math.max(-1, Math.min(1, cos)));
  const joint = [root[0] + a * Math.cos(ang), root[1] + a * Math.sin(ang)];
  // The second bone starts at the joint, points at the real target and keeps its full length `b`.
  // Within reach it ends exactly on the target; beyond reach it ends short, so callers should
  // attach props to the returned hand or foot and not to the point they asked for.
  const u = sub(target, joint);
  const end = add(joint, mul(u, b / len(u)));
  return [joint, end];
}

/** Interpolates two poses of the same shape: numbers and points blend, everything else comes from `a`. */
export function blend(a, b, t) {
  // Angles blend as plain numbers, not along the shortest turn, so the way the two ends are
  // written chooses the path. From 170 to 190 the limb passes through 180 (up), while from 170 to
  // -170 it passes through 0 (down), although 190 and -170 are the same direction.
  if (typeof a === 'number' && typeof b === 'number') return lerp(a, b, t);
  // The length comes from `a`, so both arrays need the same number of entries.
  if (Array.isArray(a) && Array.isArray(b)) return a.map((v, i) => blend(v, b[i], t));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const out = {};
    // A key found in just one pose is taken over unblended, for the whole movement. A limb given
    // by angles in one pose and by `ik` in the other thus ends up with both sets of keys, and
    // `sidePose` and `frontPose` then follow `ik`.
    for (const k of Object.keys(a)) out[k] = k in b ? blend(a[k], b[k], t) : a[k];
    for (const k of Object.keys(b)) if (!(k in a)) out[k] = b[k];
    return out;
  }
  return a;
}

/**
 * Point on a quadratic Bézier curve: `p0` at t 0 and `p1` at t 1, pulled towards `c` between them
 * without passing through it. At t 0.5 the weights are a quarter, a half and a quarter.
 */
const bez = (p0, c, p1, t) => add(add(mul(p0, (1 - t) * (1 - t)), mul(c, 2 * (1 - t) * t)), mul(p1, t * t));

// ---------------------------------------------------------------- the figure

const L = { torso: 52, neck: 7, head: 11, upper: 30, fore: 27, hand: 9, thigh: 41, shin: 39, foot: 14 };

/**
 * A side view, facing right. Pose fields:
 *   hip [x,y] or anchor {joint, at}: where the figure stands;
 *   torso: direction hip→shoulder; head: tilt of the head against the torso;
 *   arms.n / arms.f (near, far): {sh, el, wr?} directions of upper arm, forearm, hand,
 *     or {ik:[x,y], bend, wr?} to put the hand on a point;
 *   legs.n / legs.f: {hip, knee, ankle} directions of thigh, shin, foot, or {ik, bend, ankle}.
 */
export function sidePose(p) {
  // Works out the joints outwards from a given hip: shoulder and head first, then each side's leg
  // and arm. The result is a flat object with keys such as `nKnee` or `fHand`, which the drawing
  // functions and the exercises read by name.
  const place = (hip) => {
    const j = { hip };
    j.sh = along(hip, p.torso, L.torso);
    j.head = along(j.sh, p.torso + (p.head ?? 0), L.neck + L.head);
    for (const s of ['n', 'f']) {
      const leg = p.legs[s];
      // An `ik` target is a fixed point of the picture, while plain directions move along with the
      // hip. A planted foot or a gripping hand therefore uses `ik`, and a limb that travels with
      // the body uses angles.
      if (leg.ik) {
        const [knee, ankle] = reach(hip, leg.ik, L.thigh, L.shin, leg.bend);
        j[s + 'Knee'] = knee;
        j[s + 'Ankle'] = ankle;
      } else {
        j[s + 'Knee'] = along(hip, leg.hip, L.thigh);
        j[s + 'Ankle'] = along(j[s + 'Knee'], leg.knee, L.shin);
      }
      // The foot runs through the ankle: 11 px forward to the toe and, by the negative length on
      // the next line, 4 px back to the heel. With `ankle` 90 it lies flat, pointing right.
      j[s + 'Toe'] = along(j[s + 'Ankle'], leg.ankle, L.foot - 3);
      j[s + 'Heel'] = along(j[s + 'Ankle'], leg.ankle, -4);
      const arm = p.arms[s];
      if (arm.ik) {
        const [elbow, hand] = reach(j.sh, arm.ik, L.upper, L.fore, arm.bend);
        j[s + 'Elbow'] = elbow;
        j[s + 'Hand'] = hand;
      } else {
        j[s + 'Elbow'] = along(j.sh, arm.sh, L.upper);
        j[s + 'Hand'] = along(j[s + 'Elbow'], arm.el, L.fore);
      }
      // The fist exists only if the pose gives a wrist direction. Without it `drawSideLimbs` ends
      // the arm at the hand, so a prop may hang on `nFist` only in a pose that sets `wr`.
      if (arm.wr != null) j[s + 'Fist'] = along(j[s + 'Hand'], arm.wr, L.hand);
    }
    return j;
  };
  // A given hip wins over an anchor, so a pose needs one or the other.
  if (p.hip) return place(p.hip);
  // For an anchor the figure is first built with its hip at the origin, and the hip is then moved
  // so that the named joint lands on `at`. If the ankle comes out at [0, 80] and belongs at [160,
  // 207], the hip goes to [160, 127]. This holds only if the limb leading to that joint is given
  // by directions, since an `ik` target does not shift with the hip.
  const probe = place([0, 0]);
  return place(sub(p.anchor.at, probe[p.anchor.joint]));
}

/**
 * The outline is the same line, 3 px wider and in the background colour, drawn underneath. It
 * leaves a thin dark gap where one limb crosses another, so near limbs stay readable over the
 * body.
 */
function seg(a, b, w, color, outline) {
  const line = (ww, c) =>
    `<line x1="${f1(a[0])}" y1="${f1(a[1])}" x2="${f1(b[0])}" y2="${f1(b[1])}" stroke="${c}" stroke-width="${ww}" stroke-linecap="round"/>`;
  return (outline ? line(w + 3, C.bg) : '') + line(w, color);
}

/**
 * Only the near side gets the outline. Its later segments would cut their dark edge into the one
 * above at the knee or elbow, so the thigh and the upper arm are drawn once more without an
 * outline at the end to close the joint.
 */
function drawSideLimbs(j, s) {
  const color = s === 'n' ? C.near : C.far;
  const o = s === 'n';
  const leg =
    seg(j.hip, j[s + 'Knee'], 13, color, o) +
    seg(j[s + 'Knee'], j[s + 'Ankle'], 11, color, o) +
    seg(j[s + 'Heel'], j[s + 'Toe'], 8, color, o) +
    (o ? seg(j.hip, j[s + 'Knee'], 13, color, false) : '');
  const arm =
    seg(j.sh, j[s + 'Elbow'], 10, color, o) +
    seg(j[s + 'Elbow'], j[s + 'Hand'], 9, color, o) +
    (j[s + 'Fist'] ? seg(j[s + 'Hand'], j[s + 'Fist'], 8, color, o) : '') +
    (o ? seg(j.sh, j[s + 'Elbow'], 10, color, false) : '');
  return { leg, arm };
}

/** Layers: `back` before the figure, `mid` between the far limbs and the body, `front` over it all. */
function drawSide(j, layers = {}) {
  const far = drawSideLimbs(j, 'f');
  const near = drawSideLimbs(j, 'n');
  // The trunk is one 18 px wide line with round ends, so its surface lies 9 px from the line
  // between hip and shoulder. The lying heights `LIE_Y` and `GROUND_Y` rely on that half width.
  const body =
    seg(j.hip, j.sh, 18, C.torso, false) +
    `<circle cx="${f1(j.head[0])}" cy="${f1(j.head[1])}" r="${L.head}" fill="${C.torso}"/>`;
  // SVG paints in document order, so this order is the depth of the picture. Besides the layers
  // named above, `overBody` lies between the trunk and the near leg, and `underArm` between the
  // near leg and the near arm, where a gripped plate is covered by the forearm holding it.
  return (
    (layers.back ?? '') +
    far.arm +
    far.leg +
    (layers.mid ?? '') +
    body +
    (layers.overBody ?? '') +
    near.leg +
    (layers.underArm ?? '') +
    near.arm +
    (layers.front ?? '')
  );
}

/**
 * The front figure has its own lengths. Head size still comes from `L`, and `frontHipY` and the
 * shrug's hand height are computed from these values, so they follow a change here.
 */
const FL = { torso: 50, shoulder: 17, hipW: 9, upper: 30, fore: 27, thigh: 42, shin: 39 };

/**
 * A front view. Pose fields: hip [x,y] (centre of the pelvis); torso (height factor, 1 upright,
 * smaller when bent towards the viewer); shrug (shoulders lifted, px); head (px of the head above
 * the shoulders); arms.l / arms.r {sh, el} and legs.l / legs.r {hip, knee} as directions, with
 * the figure's right side on the left of the picture.
 */
export function frontPose(p) {
  const j = { hip: p.hip };
  // Shoulder height before any shrug. The neck, and the shoulders with it, move up by `shrug`, but
  // the head is measured from this unshrugged point, so a shrug brings the shoulders closer to a
  // head that stays still.
  const top = add(p.hip, [0, -FL.torso * (p.torso ?? 1)]);
  j.neck = add(top, [0, -(p.shrug ?? 0)]);
  j.head = add(top, [0, -(p.head ?? 19)]);
  // `l` and `r` are sides of the picture, so `l` has the smaller x. Directions are not mirrored
  // here: an outward left arm needs a negative angle and a right one a positive angle, which
  // `bothArms` takes care of.
  j.lSh = add(j.neck, [-FL.shoulder, 4]);
  j.rSh = add(j.neck, [FL.shoulder, 4]);
  j.lHip = add(p.hip, [-FL.hipW, 0]);
  j.rHip = add(p.hip, [FL.hipW, 0]);
  for (const s of ['l', 'r']) {
    const arm = p.arms[s];
    if (arm.ik) {
      const [elbow, hand] = reach(j[s + 'Sh'], arm.ik, FL.upper, FL.fore, arm.bend);
      j[s + 'Elbow'] = elbow;
      j[s + 'Hand'] = hand;
    } else {
      j[s + 'Elbow'] = along(j[s + 'Sh'], arm.sh, FL.upper);
      j[s + 'Hand'] = along(j[s + 'Elbow'], arm.el, FL.fore);
    }
    const leg = p.legs[s];
    if (leg.ik) {
      const [knee, ankle] = reach(j[s + 'Hip'], leg.ik, FL.thigh, FL.shin, leg.bend);
      j[s + 'Knee'] = knee;
      j[s + 'Ankle'] = ankle;
    } else {
      j[s + 'Knee'] = along(j[s + 'Hip'], leg.hip, FL.thigh);
      j[s + 'Ankle'] = along(j[s + 'Knee'], leg.knee, FL.shin);
    }
    // Feet are seen from the front, so the toe is a fixed short step outwards and no ankle angle
    // is read.
    j[s + 'Toe'] = add(j[s + 'Ankle'], [s === 'l' ? -7 : 7, 1]);
  }
  return j;
}

/**
 * Unlike the side view there are no near and far limbs: legs are painted first, then head and
 * trunk, then both arms with an outline, so that hands held in front of the chest stand out from
 * it.
 */
function drawFront(j, layers = {}, opts = {}) {
  const legs = ['l', 'r']
    .map(
      (s) =>
        seg(j[s + 'Hip'], j[s + 'Knee'], 13, C.near, false) +
        seg(j[s + 'Knee'], j[s + 'Ankle'], 11, C.near, false) +
        seg(j[s + 'Ankle'], j[s + 'Toe'], 8, C.near, false),
    )
    .join('');
  const torso =
    `<polygon points="${[j.lHip, j.rHip, j.rSh, j.lSh].map(pt).join(' ')}" fill="${C.torso}" stroke="${C.torso}" stroke-width="9" stroke-linejoin="round"/>`;
  const head = `<circle cx="${f1(j.head[0])}" cy="${f1(j.head[1])}" r="${L.head}" fill="${C.torso}"/>` +
    seg(j.head, j.neck, 8, C.torso, false);
  const arms = ['l', 'r']
    .map((s) => seg(j[s + 'Sh'], j[s + 'Elbow'], 10, C.near, true) + seg(j[s + 'Elbow'], j[s + 'Hand'], 9, C.near, true))
    .join('');
  const headFirst = opts.noTorso ? '' : head + torso;
  return (layers.back ?? '') + legs + headFirst + (layers.mid ?? '') + arms + (layers.front ?? '');
}

// ---------------------------------------------------------------- equipment

const floor = () =>
  `<rect x="0" y="${FLOOR}" width="${WIDTH}" height="${HEIGHT - FLOOR}" fill="${C.floorFill}"/>` +
  `<line x1="0" y1="${FLOOR}" x2="${WIDTH}" y2="${FLOOR}" stroke="${C.floor}" stroke-width="3"/>`;

/** Depth into the picture (an oblique projection), for things held across the body. */
const DEPTH = [0.3, -0.22];

/** A dumbbell gripped at `hand`, its handle along `axis` (defaults to into the picture). */
function dumbbell(hand, axis = DEPTH, size = 1) {
  // The axis is scaled to length 1, so only its direction counts. At size 1 the weights sit 9 px
  // either side of the hand, and passing [1, 0] lays the handle flat across the picture.
  const u = mul(axis, 1 / len(axis));
  const a = add(hand, mul(u, -9 * size));
  const b = add(hand, mul(u, 9 * size));
  const head = (p) =>
    `<circle cx="${f1(p[0])}" cy="${f1(p[1])}" r="${f1(6.5 * size)}" fill="${C.weight}" stroke="${C.weightDark}" stroke-width="1.5"/>`;
  // The end at `a` is painted last, over the handle and the other weight. With the default axis,
  // which runs up and to the right, `a` is the lower left end and reads as the nearer one.
  return (
    `<line x1="${f1(a[0])}" y1="${f1(a[1])}" x2="${f1(b[0])}" y2="${f1(b[1])}" stroke="${C.metal}" stroke-width="4" stroke-linecap="round"/>` +
    head(b) +
    head(a)
  );
}

/** The far and near halves of a barbell seen from the side, gripped at `hand`. */
function barbellSide(hand, r = 21, reachIn = 60) {
  // `DEPTH` is used unscaled here, so these numbers are depths and not pixels: -12 puts the near
  // plate about 3.6 px left of and 2.6 px below the hand, and 60 puts the far one 18 px right and
  // 13.2 px up.
  const nearPlate = add(hand, mul(DEPTH, -12));
  const farPlate = add(hand, mul(DEPTH, reachIn));
  const plate = (p, shade) =>
    `<circle cx="${f1(p[0])}" cy="${f1(p[1])}" r="${r}" fill="${shade}" stroke="${C.weightDark}" stroke-width="2"/>` +
    `<circle cx="${f1(p[0])}" cy="${f1(p[1])}" r="3" fill="${C.metal}"/>`;
  const bar = `<line x1="${f1(nearPlate[0])}" y1="${f1(nearPlate[1])}" x2="${f1(farPlate[0])}" y2="${f1(farPlate[1])}" stroke="${C.metal}" stroke-width="4" stroke-linecap="round"/>`;
  // Returned in two pieces because the figure belongs between them. The bar goes with the far
  // plate, so callers put `far` in a layer behind the body and `near` in one painted after it.
  return { far: plate(farPlate, C.weightDark) + bar, near: plate(nearPlate, C.weight) };
}

/** A curling bar seen from the front between two hands: the bends of the grip and a plate at each end. */
function curlBarFront(l, r) {
  // The bends scale with the distance between the hands, while the ends have fixed lengths. With
  // hands at x 139 and 181 the grip bends at 149.5, 160 and 170.5, and the bar runs from 113 to
  // 207.
  const mid = mul(add(l, r), 0.5);
  const w = r[0] - l[0];
  const pts = [
    add(l, [-26, 0]),
    add(l, [-2, 0]),
    add(mid, [-w * 0.25, -4]),
    add(mid, [0, 2]),
    add(mid, [w * 0.25, -4]),
    add(r, [2, 0]),
    add(r, [26, 0]),
  ];
  // Each plate is an 8 px wide bar centred 20 px outside its hand, which leaves 2 px of the 26 px
  // bar end showing beyond it.
  const plate = (p) => `<rect x="${f1(p[0] - 4)}" y="${f1(p[1] - 17)}" width="8" height="34" rx="3" fill="${C.weight}" stroke="${C.weightDark}" stroke-width="1.5"/>`;
  return (
    `<polyline points="${pts.map(pt).join(' ')}" fill="none" stroke="${C.metal}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>` +
    plate(add(l, [-20, 0])) +
    plate(add(r, [20, 0]))
  );
}

/**
 * `top` is the y of the surface the body rests on. The legs fill what is left down to the floor:
 * for a top of 160 and the default thickness of 10 they are 42 px high. They come before the pad
 * in the markup so that the pad covers their upper ends.
 */
function bench(x0, x1, top, opts = {}) {
  const t = opts.thick ?? 10;
  const legs = (opts.legs ?? [x0 + 14, x1 - 14])
    .map((x) => `<rect x="${x - 4}" y="${top + t}" width="8" height="${FLOOR - top - t}" fill="${C.frame}"/>`)
    .join('');
  return legs + `<rect x="${x0}" y="${top}" width="${x1 - x0}" height="${t}" rx="4" fill="${C.pad}" stroke="${C.frame}" stroke-width="2"/>`;
}

/**
 * A solid block from `top` down to the floor, for steps the figure stands on.
 */
function box(x0, x1, top) {
  return `<rect x="${x0}" y="${top}" width="${x1 - x0}" height="${FLOOR - top}" rx="3" fill="${C.pad}" stroke="${C.frame}" stroke-width="2"/>`;
}

/** Parallel bars seen from the side: the near bar with its two posts. */
function parallelBars(x0, x1, y) {
  return (
    `<line x1="${x0 + 12}" y1="${y}" x2="${x0 + 12}" y2="${FLOOR}" stroke="${C.frame}" stroke-width="6"/>` +
    `<line x1="${x1 - 12}" y1="${y}" x2="${x1 - 12}" y2="${FLOOR}" stroke="${C.frame}" stroke-width="6"/>` +
    `<line x1="${x0}" y1="${y}" x2="${x1}" y2="${y}" stroke="${C.metal}" stroke-width="6" stroke-linecap="round"/>`
  );
}

/** A pull-up bar seen end on, held out from a wall post. */
function pullupBar(x, y) {
  return (
    `<line x1="26" y1="${y - 14}" x2="26" y2="${FLOOR}" stroke="${C.frame}" stroke-width="8"/>` +
    `<line x1="26" y1="${y - 10}" x2="${x}" y2="${y - 10}" stroke="${C.frame}" stroke-width="6"/>` +
    `<line x1="${x}" y1="${y - 10}" x2="${x}" y2="${y}" stroke="${C.frame}" stroke-width="4"/>` +
    `<circle cx="${x}" cy="${y}" r="5" fill="${C.metal}"/>`
  );
}

// ---------------------------------------------------------------- motion

/** Eased back-and-forth: 0 at the first frame, 1 at the middle one, back to 0. */
const swing = (i, n) => (1 - Math.cos((2 * Math.PI * i) / n)) / 2;

/**
 * Both legs straight down with flat feet. They are plain directions, so poses using them can be
 * anchored at the ankle.
 */
const STAND_LEGS = { n: { hip: 0, knee: 0, ankle: 90 }, f: { hip: 0, knee: 0, ankle: 90 } };
const HANG = { sh: 0, el: 0 };

/**
 * Turns two end poses into a frame function. With 12 frames, `swing` gives 0 at frame 0, 0.5 at 3,
 * 1 at 6 and 0.5 at 9; frame 12 would equal frame 0 and is not drawn, so the loop has no doubled
 * frame. `t` is also passed on, for drawings that compute a path of their own.
 */
function twoPose(a, b, draw) {
  return (i, n) => {
    const t = swing(i, n);
    return draw(blend(a, b, t), t);
  };
}

// ---------------------------------------------------------------- the exercises

const BENCH_TOP = 160;
/**
 * Hip height of a body lying on the bench: 9 px above the surface, half the trunk's line width, so
 * the back just touches it. `GROUND_Y` does the same for the floor.
 */
const LIE_Y = BENCH_TOP - 9;
const GROUND_Y = FLOOR - 9;
/**
 * Ankle height of a standing foot. The foot is an 8 px line, so its sole is at 211, on the upper
 * edge of the 3 px floor line.
 */
const FOOT_Y = FLOOR - 5;

/** Legs of a figure lying on a bench with the feet flat on the floor beyond its end. */
const BENCH_LEGS = { n: { ik: [240, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [232, FOOT_Y], bend: -1, ankle: 90 } };
/** Knees up, feet flat on the floor, for floor exercises lying on the back. */
const KNEES_UP = (hipX) => ({ n: { ik: [hipX + 58, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [hipX + 52, FOOT_Y], bend: -1, ankle: 90 } });
/** Hands laced behind the head, for any torso direction. */
const HANDS_BEHIND_HEAD = (t) => ({ sh: t - 70, el: t + 75 });
/** Forearms crossed over the chest. */
const ARMS_CROSSED = (t) => ({ sh: t + 205, el: t - 20 });
/**
 * Negating a direction mirrors it left to right, because 0 and 180 are the vertical. `bothArms`
 * takes the arm on the left of the picture and derives the other one.
 */
const mirror = (side) => ({ sh: -side.sh, el: -side.el });
const bothArms = (a) => ({ l: a, r: mirror(a) });
const STAND_FRONT_LEGS = { l: { hip: 4, knee: 2 }, r: { hip: -4, knee: -2 } };
/**
 * Hip height for straight legs in the front view: 212 - 5 - 42 - 39 = 126.
 */
const frontHipY = FLOOR - 5 - FL.thigh - FL.shin;

/**
 * The far dumbbell goes behind the trunk and the near one on top of everything. No `back` key is
 * set, so a caller can spread this next to a bench or box of its own.
 */
function withDumbbells(j, axis) {
  return { mid: dumbbell(j.fHand, axis), underArm: '', front: dumbbell(j.nHand, axis) };
}

/** A ring that fills while a position is held. */
function holdRing(x, y, t) {
  const r = 15;
  // The angle starts at the top and grows clockwise: a quarter hold ends at [x + 15, y]. The small
  // minimum keeps a visible dot at the start.
  const a = Math.max(0.02, t) * 2 * Math.PI;
  const end = [x + r * Math.sin(a), y - r * Math.cos(a)];
  const large = a > Math.PI ? 1 : 0;
  // An SVG arc whose start and end coincide draws nothing, so the full ring has to be a circle.
  // Below that, `large` must switch at half a turn or the arc would take the short way round.
  const arc = t >= 0.999
    ? `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${C.torso}" stroke-width="5"/>`
    : `<path d="M ${x} ${y - r} A ${r} ${r} 0 ${large} 1 ${f1(end[0])} ${f1(end[1])}" fill="none" stroke="${C.torso}" stroke-width="5" stroke-linecap="round"/>`;
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${C.floor}" stroke-width="5"/>` + arc;
}

/**
 * Each entry is a factory that `framesOf` calls once; what it returns is called with a frame
 * number and the frame count and gives the SVG markup of that frame, without the document around
 * it. The key is also the picture's id and file name, and it selects the delay and zoom.
 */
const EXERCISES = {
  bench_press: () =>
    twoPose({ bar: [150, LIE_Y - 17] }, { bar: [146, LIE_Y - 55] }, ({ bar }) => {
      // The shoulder lies at [144, 151], so at the top the bar is about 55 px away out of a
      // possible 57: the arms end almost, but not quite, locked.
      const j = sidePose({
        hip: [196, LIE_Y],
        torso: -90,
        arms: { n: { ik: bar, bend: 1 }, f: { ik: bar, bend: 1 } },
        legs: BENCH_LEGS,
      });
      const b = barbellSide(j.nHand, 16, 50);
      // The far plate goes behind the figure together with the bench. The near one is painted over
      // the trunk but under the near arm, so the hand appears to close around the bar.
      return floor() + drawSide(j, { back: bench(56, 206, BENCH_TOP) + b.far, underArm: b.near });
    }),

  dumbbell_fly: () =>
    // Seen from the head end of the bench, so the arms sweep across the picture.
    twoPose({ sh: -84, el: -100 }, { sh: -158, el: -196 }, (arm) => {
      // The chest is 22 px high and starts this far above the bench, so its lower edge rests
      // exactly on the pad.
      const top = BENCH_TOP - 22;
      const cx = 160;
      const lSh = [cx - 19, top + 7];
      const rSh = [cx + 19, top + 7];
      const lEl = along(lSh, arm.sh, FL.upper);
      const lHand = along(lEl, arm.el, FL.fore);
      // The second arm uses the negated angles of the first, which keeps the two symmetrical about
      // `cx`. The forearm ends at -196 and not at 164, so that the blend carries it over the top.
      const rEl = along(rSh, -arm.sh, FL.upper);
      const rHand = along(rEl, -arm.el, FL.fore);
      const benchEnd =
        `<rect x="${cx - 5}" y="${BENCH_TOP + 10}" width="10" height="${FLOOR - BENCH_TOP - 10}" fill="${C.frame}"/>` +
        `<rect x="${cx - 34}" y="${FLOOR - 7}" width="68" height="7" rx="3" fill="${C.frame}"/>` +
        `<rect x="${cx - 27}" y="${BENCH_TOP}" width="54" height="12" rx="4" fill="${C.pad}" stroke="${C.frame}" stroke-width="2"/>`;
      const feet =
        seg([cx - 22, BENCH_TOP + 4], [cx - 40, FOOT_Y - 2], 9, C.far, false) +
        seg([cx + 22, BENCH_TOP + 4], [cx + 40, FOOT_Y - 2], 9, C.far, false);
      const chest = `<rect x="${cx - 26}" y="${top}" width="52" height="22" rx="10" fill="${C.torso}"/>`;
      const head = `<circle cx="${cx}" cy="${top + 10}" r="${L.head + 1}" fill="${C.near}" stroke="${C.bg}" stroke-width="2"/>`;
      const arms =
        seg(lSh, lEl, 10, C.near, true) + seg(lEl, lHand, 9, C.near, true) +
        seg(rSh, rEl, 10, C.near, true) + seg(rEl, rHand, 9, C.near, true);
      return floor() + feet + benchEnd + chest + head + arms + dumbbell(lHand) + dumbbell(rHand);
    }),

  pullover: () =>
    twoPose({ a: 180 }, { a: -95 }, ({ a }) => {
      const j = sidePose({
        hip: [196, LIE_Y],
        torso: -90,
        arms: { n: { sh: a, el: a + 10 }, f: { sh: a, el: a + 10 } },
        legs: BENCH_LEGS,
      });
      // The forearm points along `a + 10`, so `a + 100` lays the handle at a right angle to it.
      return floor() + drawSide(j, { back: bench(56, 206, BENCH_TOP), front: dumbbell(j.nHand, dir(a + 100), 1.3) });
    }),

  pushup: () =>
    twoPose({ a: 112 }, { a: 99 }, ({ a }) => {
      const legs = { n: { hip: a + 180, knee: a + 180, ankle: a + 250 }, f: { hip: a + 180, knee: a + 180, ankle: a + 250 } };
      // The body is one rigid line pivoting on the toes: the legs point opposite to the trunk, and
      // this first pass with the toe anchored only finds where the hip must be. The second pass
      // uses that hip and lets the arms reach for the floor. The slope falls from 22 to 9 degrees
      // above level.
      const probe = sidePose({ anchor: { joint: 'nToe', at: [70, FLOOR - 4] }, torso: a, arms: { n: HANG, f: HANG }, legs });
      const j = sidePose({
        hip: probe.hip,
        torso: a,
        arms: { n: { ik: [214, FOOT_Y], bend: 1 }, f: { ik: [208, FOOT_Y], bend: 1 } },
        legs,
      });
      return floor() + drawSide(j);
    }),

  chest_dip: () =>
    twoPose({ hip: [146, 92], torso: 155 }, { hip: [146, 124], torso: 142 }, ({ hip, torso }) => {
      const bar = 96;
      // The hands keep their place on the bar while the hip drops 32 px, so `reach` folds the
      // elbows by itself. The growing forward lean is what sets this apart from `triceps_dip`,
      // where the trunk stays nearly upright.
      const j = sidePose({
        hip,
        torso,
        head: -8,
        arms: { n: { ik: [176, bar - 3], bend: 1 }, f: { ik: [172, bar - 3], bend: 1 } },
        legs: { n: { hip: 22, knee: -58, ankle: 24 }, f: { hip: 16, knee: -64, ankle: 18 } },
      });
      return floor() + drawSide(j, { back: parallelBars(110, 230, bar) });
    }),

  pullups: () =>
    twoPose({ hip: [154, 145] }, { hip: [143, 103] }, ({ hip }) => {
      const bar = [172, 34];
      // At the bottom the shoulder is about 57.6 px from the grip, a little over the arm's 57, so
      // the arm comes out straight and the hand ends within a pixel of its target. Raising the hip
      // by 42 px then bends the elbows.
      const j = sidePose({
        hip,
        torso: 173,
        head: 10,
        arms: { n: { ik: [bar[0], bar[1] + 3], bend: 1 }, f: { ik: [bar[0] - 4, bar[1] + 3], bend: 1 } },
        legs: { n: { hip: 10, knee: -72, ankle: 20 }, f: { hip: 4, knee: -78, ankle: 14 } },
      });
      return floor() + drawSide(j, { back: pullupBar(bar[0], bar[1]) });
    }),

  pulldowns: () =>
    twoPose({ bar: [166, 52] }, { bar: [166, 108] }, ({ bar }) => {
      const seatTop = 172;
      const j = sidePose({
        hip: [146, seatTop - 8],
        torso: 188,
        arms: { n: { ik: bar, bend: -1 }, f: { ik: add(bar, [-4, 0]), bend: -1 } },
        legs: { n: { hip: 88, knee: 4, ankle: 90 }, f: { hip: 86, knee: 2, ankle: 90 } },
      });
      const pulley = [176, 24];
      const machine =
        `<line x1="96" y1="14" x2="96" y2="${FLOOR}" stroke="${C.frame}" stroke-width="8"/>` +
        `<line x1="96" y1="16" x2="${pulley[0]}" y2="16" stroke="${C.frame}" stroke-width="6"/>` +
        `<rect x="108" y="${seatTop}" width="52" height="9" rx="4" fill="${C.pad}" stroke="${C.frame}" stroke-width="2"/>` +
        `<line x1="134" y1="${seatTop + 9}" x2="134" y2="${FLOOR}" stroke="${C.frame}" stroke-width="6"/>` +
        `<line x1="96" y1="${FLOOR - 3}" x2="200" y2="${FLOOR - 3}" stroke="${C.frame}" stroke-width="6"/>` +
        `<rect x="178" y="136" width="24" height="10" rx="5" fill="${C.pad}" stroke="${C.frame}" stroke-width="2"/>` +
        `<line x1="160" y1="141" x2="178" y2="141" stroke="${C.frame}" stroke-width="4"/>` +
        `<line x1="160" y1="141" x2="134" y2="${seatTop + 9}" stroke="${C.frame}" stroke-width="4"/>` +
        `<circle cx="${pulley[0]}" cy="${pulley[1]}" r="8" fill="none" stroke="${C.metal}" stroke-width="3"/>` +
        `<line x1="${pulley[0] - 8}" y1="${pulley[1]}" x2="${f1(j.nHand[0] - 8)}" y2="${f1(j.nHand[1])}" stroke="${C.metal}" stroke-width="2"/>`;
      // The handle and the cable are tied to the solved hand and not to `bar`. At the start `bar`
      // is some 66 px from the shoulder, more than the 57 px arm, so the hand stops short, and
      // anything drawn at `bar` would float free of it.
      const handle = add(j.nHand, mul(DEPTH, -10));
      const handleFar = add(j.nHand, mul(DEPTH, 50));
      const barLine = `<line x1="${f1(handle[0])}" y1="${f1(handle[1])}" x2="${f1(handleFar[0])}" y2="${f1(handleFar[1])}" stroke="${C.weight}" stroke-width="5" stroke-linecap="round"/>`;
      return floor() + drawSide(j, { back: machine, mid: barLine });
    }),

  bent_over_row: () =>
    twoPose({ n: HANG }, { n: { ik: [158, 136], bend: 1 } }, (pose, t) => {
      // The first frame takes plain hanging directions, and from then on the hand is placed by
      // `reach`, on a line from the hanging position to the waist.
      const arm = t < 0.001 ? { sh: 0, el: 0 } : null;
      const base = { hip: [132, 130], torso: 108, head: 14, legs: { n: { ik: [150, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [144, FOOT_Y], bend: -1, ankle: 90 } } };
      const probe = sidePose({ ...base, arms: { n: HANG, f: HANG } });
      // Where the hand hangs: 56 px below the shoulder, 1 px less than the full arm, so the move
      // from the hanging arm to the reaching one shows no jump. The probe pass is needed because
      // the shoulder follows from hip and trunk angle.
      const hang = add(probe.sh, [0, L.upper + L.fore - 1]);
      const target = [lerp(hang[0], 150, t), lerp(hang[1], 128, t)];
      const j = sidePose({ ...base, arms: { n: arm ?? { ik: target, bend: 1 }, f: arm ?? { ik: add(target, [-3, 0]), bend: 1 } } });
      void pose;
      return floor() + drawSide(j, withDumbbells(j));
    }),

  shoulder_shrug: () =>
    twoPose({ s: 0 }, { s: 11 }, ({ s }) => {
      const hipY = frontHipY;
      // The hand sits 55 px below the shoulder joint and rises by the same `s` as the shoulder,
      // 135 - s against 80 - s. The arm thus keeps its shape and only the shoulders seem to work.
      const handY = hipY - FL.torso + 4 + FL.upper + FL.fore - 2 - s;
      const j = frontPose({
        hip: [160, hipY],
        shrug: s,
        arms: { l: { ik: [139, handY], bend: 1 }, r: { ik: [181, handY], bend: -1 } },
        legs: STAND_FRONT_LEGS,
      });
      return floor() + drawFront(j, { front: curlBarFront(j.lHand, j.rHand) });
    }),

  superman: () =>
    twoPose({ lift: 0 }, { lift: 12 }, ({ lift }) => {
      // Trunk and legs turn in opposite senses around a fixed hip: 90 grows to 102 and 270 falls
      // to 258, so both ends leave the floor. The arms turn 1.8 times as far, so they rise higher
      // than the trunk.
      const j = sidePose({
        hip: [150, GROUND_Y],
        torso: 90 + lift,
        head: 14 + lift * 0.6,
        arms: { n: { sh: 94 + lift * 1.8, el: 93 + lift * 1.8 }, f: { sh: 96 + lift * 1.8, el: 95 + lift * 1.8 } },
        legs: {
          n: { hip: 270 - lift, knee: 270 - lift, ankle: 270 - lift },
          f: { hip: 268 - lift, knee: 268 - lift, ankle: 268 - lift },
        },
      });
      // The head is drawn over the reaching arm so it stays visible between the arms.
      const head = `<circle cx="${f1(j.head[0])}" cy="${f1(j.head[1])}" r="${L.head}" fill="${C.torso}" stroke="${C.bg}" stroke-width="2"/>`;
      return floor() + drawSide(j, { front: head });
    }),

  dumbbell_curl: () =>
    twoPose({ n: 2, f: 150 }, { n: 150, f: 2 }, ({ n, f }) => {
      // The two forearms run in opposite phase, so one dumbbell is up while the other is down, and
      // one loop holds a full curl of each arm.
      const j = sidePose({
        anchor: { joint: 'nAnkle', at: [160, FOOT_Y] },
        torso: 180,
        arms: { n: { sh: -4, el: n }, f: { sh: -6, el: f } },
        legs: STAND_LEGS,
      });
      return floor() + drawSide(j, withDumbbells(j));
    }),

  barbell_curl: () =>
    twoPose({ a: 4 }, { a: 150 }, ({ a }) => {
      const j = sidePose({
        anchor: { joint: 'nAnkle', at: [150, FOOT_Y] },
        torso: 180,
        arms: { n: { sh: -3, el: a }, f: { sh: -3, el: a } },
        legs: STAND_LEGS,
      });
      // One barbell is drawn at the near hand for both arms, which works because they share the
      // same angles. Its far half is in `mid`, over the far arm but behind the trunk.
      const b = barbellSide(j.nHand, 13, 56);
      return floor() + drawSide(j, { mid: b.far, underArm: b.near });
    }),

  isolation_curl: () =>
    twoPose({ a: 4 }, { a: 168 }, ({ a }) => {
      const seat = 176;
      // The near upper arm keeps its direction, which leaves its elbow resting close to the knee,
      // and only the forearm turns. The far hand reaches for the other thigh as a support.
      const j = sidePose({
        hip: [146, seat - 8],
        torso: 138,
        head: 20,
        arms: { n: { sh: 12, el: a }, f: { ik: [194, seat - 18], bend: 1 } },
        legs: { n: { hip: 86, knee: 2, ankle: 90 }, f: { hip: 84, knee: 0, ankle: 90 } },
      });
      return floor() + drawSide(j, { back: bench(60, 172, seat), front: dumbbell(j.nHand) });
    }),

  triceps_dip: () =>
    twoPose({ hip: [162, 98] }, { hip: [160, 130] }, ({ hip }) => {
      const bar = 94;
      const j = sidePose({
        hip,
        torso: 178,
        arms: { n: { ik: [168, bar - 3], bend: 1 }, f: { ik: [164, bar - 3], bend: 1 } },
        legs: { n: { hip: 10, knee: -62, ankle: 22 }, f: { hip: 4, knee: -68, ankle: 16 } },
      });
      return floor() + drawSide(j, { back: parallelBars(110, 230, bar) });
    }),

  bench_dip: () =>
    twoPose({ hip: [150, 150], torso: 184 }, { hip: [152, 182], torso: 180 }, ({ hip, torso }) => {
      const top = 166;
      const j = sidePose({
        hip,
        torso,
        arms: { n: { ik: [136, top - 2], bend: -1 }, f: { ik: [132, top - 2], bend: -1 } },
        legs: { n: { ik: [222, FOOT_Y], bend: -1, ankle: 80 }, f: { ik: [216, FOOT_Y], bend: -1, ankle: 80 } },
      });
      return floor() + drawSide(j, { back: bench(50, 142, top) });
    }),

  triceps_kickback: () =>
    twoPose({ el: 2 }, { el: 283 }, ({ el }) => {
      const top = 160;
      const j = sidePose({
        hip: [124, 126],
        torso: 104,
        head: 16,
        arms: { n: { sh: 284, el }, f: { ik: [196, top - 3], bend: 1 } },
        legs: { n: { ik: [116, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [132, FOOT_Y], bend: -1, ankle: 90 } },
      });
      return floor() + drawSide(j, { back: bench(176, 296, top), front: dumbbell(j.nHand) });
    }),

  french_press: () =>
    // Lying on the floor: the upper arms stay upright while the dumbbells lower past the forehead.
    twoPose({ el: 180 }, { el: 318 }, ({ el }) => {
      // The forearm goes from 180 to 318 by way of 270, which is towards the head end, since the
      // figure lies with its head on the left. Writing the end as -42 would send it over the legs
      // instead.
      const j = sidePose({
        hip: [192, GROUND_Y],
        torso: -90,
        arms: { n: { sh: 186, el }, f: { sh: 188, el: el + 2 } },
        legs: KNEES_UP(192),
      });
      return floor() + drawSide(j, withDumbbells(j));
    }),

  wrist_curl: () =>
    twoPose({ wr: 22 }, { wr: 150 }, ({ wr }) => {
      const seat = 176;
      // Only the hand moves. Giving `wr` is what creates `nFist`, which the barbell is attached
      // to, so the plates travel with the fist while the forearms stay level above the thighs.
      const j = sidePose({
        hip: [130, seat - 8],
        torso: 122,
        head: 22,
        arms: { n: { sh: -45, el: 90, wr }, f: { sh: -49, el: 90, wr } },
        legs: { n: { hip: 88, knee: 0, ankle: 90 }, f: { hip: 86, knee: -2, ankle: 90 } },
      });
      const b = barbellSide(j.nFist, 9, 46);
      return floor() + drawSide(j, { back: bench(40, 150, seat), mid: b.far, underArm: b.near });
    }),

  shoulder_press: () =>
    twoPose({ sh: -92, el: 178 }, { sh: -168, el: -178 }, (arm) => {
      const j = frontPose({ hip: [160, frontHipY], arms: bothArms(arm), legs: STAND_FRONT_LEGS });
      // The handles are laid level across the picture, as seen from the front; the default axis
      // would show them pointing away from the viewer.
      return floor() + drawFront(j, { front: dumbbell(j.lHand, [1, 0]) + dumbbell(j.rHand, [1, 0]) });
    }),

  lateral_raise: () =>
    twoPose({ sh: -12, el: -14 }, { sh: -90, el: -96 }, (arm) => {
      const j = frontPose({ hip: [160, frontHipY], arms: bothArms(arm), legs: STAND_FRONT_LEGS });
      return floor() + drawFront(j, { front: dumbbell(j.lHand) + dumbbell(j.rHand) });
    }),

  front_raise: () =>
    twoPose({ a: 8 }, { a: 96 }, ({ a }) => {
      const j = sidePose({
        anchor: { joint: 'nAnkle', at: [140, FOOT_Y] },
        torso: 180,
        arms: { n: { sh: a, el: a + 4 }, f: { sh: a - 2, el: a + 2 } },
        legs: STAND_LEGS,
      });
      return floor() + drawSide(j, withDumbbells(j, [1, 0]));
    }),

  rear_lateral_raise: () =>
    // The arms rise out to the sides, across the line of sight of a side view, so this
    // one is posed in three dimensions and seen from the front quarter.
    twoPose({ out: 0 }, { out: 1 }, ({ out }) => {
      const joints = {};
      // Joints are [forward, up, sideways] in pixels with the floor at 0, and side 1 is the one
      // nearer the viewer. Keys join the number and the name, so the two hands are `1hand` and
      // `-1hand`.
      for (const side of [1, -1]) {
        const z = side * 9;
        joints[side + 'ankle'] = [0, 5, side * 10];
        joints[side + 'toe'] = [12, 3, side * 11];
        joints[side + 'knee'] = [9, 44, side * 10];
        joints[side + 'hip'] = [-6, 80, z];
        const sh = [42, 94, side * 17];
        joints[side + 'sh'] = sh;
        const reachOut = out * 52;
        // `out` carries the hand from 55 below the shoulder to 5 below it, and from 2 to 54
        // sideways. The straight distance stays about 55 at both ends, so the arm does not seem to
        // change length; new numbers should keep that.
        const hand = [sh[0] + 4, sh[1] - 55 + out * 50, sh[2] + side * reachOut + side * 2];
        const elbow = [sh[0] + 3 + out * 3, sh[1] - 29 + out * 31, sh[2] + side * (out * 27 + 3)];
        joints[side + 'elbow'] = elbow;
        joints[side + 'hand'] = hand;
        void z;
      }
      joints.pelvis = [-6, 80, 0];
      joints.neck = [44, 95, 0];
      joints.head = [60, 101, 0];
      const yaw = rad(38);
      const pitch = rad(14);
      // Turns the point by `yaw` about the upright axis, then tilts the view down by `pitch`. The
      // pelvis [-6, 80, 0] lands at about [145.3, 130.5]. `d` is the depth, larger for nearer
      // points, and the tilt draws nearer points lower.
      const proj = (q) => {
        const x = q[0] * Math.cos(yaw) - q[2] * Math.sin(yaw);
        const zd = q[0] * Math.sin(yaw) + q[2] * Math.cos(yaw);
        const up = q[1] * Math.cos(pitch) - zd * Math.sin(pitch);
        return { p: [150 + x, FOOT_Y + 2 - up], d: zd };
      };
      const P = Object.fromEntries(Object.entries(joints).map(([k, q]) => [k, proj(q)]));
      const parts = [];
      const limb = (a, b, w, kind) => parts.push({ d: (P[a].d + P[b].d) / 2, a: P[a].p, b: P[b].p, w, kind });
      for (const side of [1, -1]) {
        const kind = side === 1 ? 'n' : 'f';
        limb(side + 'hip', side + 'knee', 13, kind);
        limb(side + 'knee', side + 'ankle', 11, kind);
        limb(side + 'ankle', side + 'toe', 8, kind);
        limb(side + 'sh', side + 'elbow', 10, kind);
        limb(side + 'elbow', side + 'hand', 9, kind);
      }
      parts.push({ d: 0, body: true });
      // Painter's order: the farthest parts come first, by the mean depth of their two ends. The
      // trunk and head are one part at depth 0, so limbs behind that are covered by it and the
      // others lie on top.
      parts.sort((x, y) => x.d - y.d);
      const body =
        seg(P.pelvis.p, P.neck.p, 20, C.torso, false) +
        seg(P['1sh'].p, P['-1sh'].p, 10, C.torso, false) +
        `<circle cx="${f1(P.head.p[0])}" cy="${f1(P.head.p[1])}" r="${L.head}" fill="${C.torso}"/>`;
      let svg = floor();
      for (const part of parts) {
        if (part.body) svg += body;
        else svg += seg(part.a, part.b, part.w, part.kind === 'n' ? C.near : C.far, part.kind === 'n');
      }
      // Both handles lie at a right angle to the near forearm as it appears on screen, so they
      // turn as the arm rises.
      const axis = sub(P['1hand'].p, P['1elbow'].p);
      svg += dumbbell(P['-1hand'].p, [axis[1], -axis[0]]) + dumbbell(P['1hand'].p, [axis[1], -axis[0]]);
      return svg;
    }),

  bicycle_crunch: () =>
    twoPose({ n: [-165, 95], f: [98, 98] }, { n: [98, 98], f: [-165, 95] }, ({ n, f }) => {
      const t = -122;
      const j = sidePose({
        hip: [172, GROUND_Y],
        torso: t,
        arms: { n: HANDS_BEHIND_HEAD(t), f: HANDS_BEHIND_HEAD(t + 4) },
        legs: { n: { hip: n[0], knee: n[1], ankle: n[1] + 70 }, f: { hip: f[0], knee: f[1], ankle: f[1] + 70 } },
      });
      return floor() + drawSide(j);
    }),

  crunches: () =>
    twoPose({ t: -93 }, { t: -124 }, ({ t }) => {
      // The hip and feet stay put and the trunk rises by 31 degrees, enough to lift the shoulders.
      // The arm angles are computed from `t`, so the hands stay behind the head.
      const j = sidePose({
        hip: [176, GROUND_Y],
        torso: t,
        arms: { n: HANDS_BEHIND_HEAD(t), f: HANDS_BEHIND_HEAD(t + 4) },
        legs: KNEES_UP(176),
      });
      return floor() + drawSide(j);
    }),

  situps: () =>
    twoPose({ t: -92 }, { t: -194 }, ({ t }) => {
      // The end angle is -194 and not 166, though both point the same way. The blend then passes
      // through -180, straight up, while 166 would swing the trunk down through the floor.
      const j = sidePose({
        hip: [172, GROUND_Y],
        torso: t,
        arms: { n: ARMS_CROSSED(t), f: ARMS_CROSSED(t + 4) },
        legs: KNEES_UP(172),
      });
      return floor() + drawSide(j);
    }),

  leg_raise: () =>
    twoPose({ a: 96 }, { a: 176 }, ({ a }) => {
      // Thigh and shin share one angle, so the leg stays straight, and the foot keeps 80 degrees
      // to it. The far leg lags by 2 degrees so that it shows behind the near one.
      const j = sidePose({
        hip: [170, GROUND_Y],
        torso: -90,
        arms: { n: { sh: 88, el: 90 }, f: { sh: 86, el: 90 } },
        legs: { n: { hip: a, knee: a, ankle: a + 80 }, f: { hip: a - 2, knee: a - 2, ankle: a + 78 } },
      });
      return floor() + drawSide(j);
    }),

  jackknife_situp: () =>
    twoPose({ torso: 208, hip: 98, knee: 100 }, { torso: 178, hip: 150, knee: 14 }, (p) => {
      const top = 176;
      // From leaning back with the legs out to upright with the knees drawn in. The thigh and shin
      // angles move in opposite directions (98 to 150 and 100 to 14), which is what folds the
      // knee.
      const j = sidePose({
        hip: [160, top - 8],
        torso: p.torso,
        arms: { n: { ik: [146, top - 1], bend: -1 }, f: { ik: [142, top - 1], bend: -1 } },
        legs: { n: { hip: p.hip, knee: p.knee, ankle: p.knee + 70 }, f: { hip: p.hip - 3, knee: p.knee - 3, ankle: p.knee + 67 } },
      });
      return floor() + drawSide(j, { back: bench(40, 166, top) });
    }),

  vups: () =>
    twoPose({ t: -92, legs: 94, arms: -92 }, { t: -136, legs: 136, arms: -212 }, (p) => {
      // The arms start in line with the trunk beyond the head and swing over the top to -212,
      // which points up and forward towards the legs. Trunk and legs each rise by a little over 40
      // degrees.
      const j = sidePose({
        hip: [160, GROUND_Y],
        torso: p.t,
        arms: { n: { sh: p.arms, el: p.arms }, f: { sh: p.arms + 3, el: p.arms + 3 } },
        legs: { n: { hip: p.legs, knee: p.legs, ankle: p.legs + 30 }, f: { hip: p.legs - 2, knee: p.legs - 2, ankle: p.legs + 28 } },
      });
      return floor() + drawSide(j);
    }),

  hanging_leg_raise: () =>
    twoPose({ hip: 8, knee: 4 }, { hip: 96, knee: 104 }, (p) => {
      const bar = [172, 24];
      // Only the legs move. The upper arms place the elbows at x 173 to 174, almost under the bar
      // at 172, so the vertical straps appear to hang from it. The far strap is drawn behind the
      // figure and the near one in front.
      const j = sidePose({
        hip: [147, 130],
        torso: 180,
        arms: { n: { sh: 119, el: 180 }, f: { sh: 116, el: 180 } },
        legs: { n: { hip: p.hip, knee: p.knee, ankle: p.knee + 60 }, f: { hip: p.hip - 4, knee: p.knee - 4, ankle: p.knee + 56 } },
      });
      const strap = (x, y) =>
        `<line x1="${f1(x)}" y1="${bar[1]}" x2="${f1(x)}" y2="${f1(y - 6)}" stroke="${C.weight}" stroke-width="4"/>` +
        `<ellipse cx="${f1(x)}" cy="${f1(y + 1)}" rx="8" ry="8" fill="none" stroke="${C.weight}" stroke-width="4"/>`;
      return floor() + drawSide(j, { back: pullupBar(bar[0], bar[1]) + strap(j.fElbow[0], j.fElbow[1]), front: strap(j.nElbow[0], j.nElbow[1]) });
    }),

  // Returns the frame function directly, without `twoPose`, because the ring has to fill steadily
  // through the loop and not swing back.
  plank: () => (i, n) => {
    const breathe = Math.sin((2 * Math.PI * i) / n) * 1.2;
    // With the toe at y 208, this slope puts the near elbow at about y 207, the height of a
    // standing ankle, so the forearm lies on the floor. Another angle or toe position would lift
    // or sink it.
    const a = 98.7;
    const legs = { n: { hip: a + 180, knee: a + 180, ankle: a + 250 }, f: { hip: a + 180, knee: a + 180, ankle: a + 250 } };
    const probe = sidePose({ anchor: { joint: 'nToe', at: [66, FLOOR - 4] }, torso: a, arms: { n: HANG, f: HANG }, legs });
    const j = sidePose({
      hip: add(probe.hip, [0, -breathe]),
      torso: a,
      arms: { n: { sh: -2, el: 90 }, f: { sh: -4, el: 90 } },
      legs,
    });
    // `i + 1` makes the first frame show a twelfth of the ring and the last a full one.
    return floor() + drawSide(j) + holdRing(282, 40, (i + 1) / n);
  },

  mountain_climber: () =>
    twoPose({ n: [66, -70], f: [-62, -62] }, { n: [-62, -62], f: [66, -70] }, ({ n, f }) => {
      // The legs trade poses between the two ends, so each knee comes forward once per loop. The
      // feet are given by directions and swing freely, while the hip and the hands' targets stay
      // fixed.
      const j = sidePose({
        hip: [160, 166],
        torso: 108,
        head: 8,
        arms: { n: { ik: [214, FOOT_Y], bend: 1 }, f: { ik: [208, FOOT_Y], bend: 1 } },
        legs: { n: { hip: n[0], knee: n[1], ankle: 30 }, f: { hip: f[0], knee: f[1], ankle: 30 } },
      });
      return floor() + drawSide(j);
    }),

  dumbbell_squat: () =>
    twoPose({ hip: [158, 128], torso: 180 }, { hip: [122, 166], torso: 136 }, ({ hip, torso }) => {
      // The feet are fixed, so moving the hip back and down makes `reach` push the knees forward.
      // The head tilts back by 0.4 of the lean, 17.6 degrees at the bottom, and so keeps looking
      // ahead.
      const j = sidePose({
        hip,
        torso,
        head: (180 - torso) * 0.4,
        arms: { n: HANG, f: HANG },
        legs: { n: { ik: [162, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [156, FOOT_Y], bend: -1, ankle: 90 } },
      });
      return floor() + drawSide(j, withDumbbells(j));
    }),

  dumbbell_lunge: () =>
    twoPose({ hip: [150, 136] }, { hip: [148, 170] }, ({ hip }) => {
      // The hip sinks almost straight down between two fixed feet. The rear ankle is 7 px higher
      // with the foot tilted, so it stands on its toes.
      const j = sidePose({
        hip,
        torso: 180,
        arms: { n: HANG, f: HANG },
        legs: { n: { ik: [192, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [110, FOOT_Y - 7], bend: -1, ankle: 60 } },
      });
      return floor() + drawSide(j, withDumbbells(j));
    }),

  dumbbell_step_ups: () =>
    twoPose({ hip: [150, 142], torso: 166 }, { hip: [194, 86], torso: 180 }, ({ hip, torso }, t) => {
      const top = 168;
      // The trailing foot follows a curve, since a straight line would cut through the corner of
      // the box. Halfway it is at [158, 152.5], already above the box top at 168 while still left
      // of its edge, also at x 168.
      const farFoot = bez([128, FOOT_Y], [150, 120], [204, top - 5], t);
      const j = sidePose({
        hip,
        torso,
        arms: { n: HANG, f: HANG },
        legs: { n: { ik: [196, top - 5], bend: -1, ankle: 90 }, f: { ik: farFoot, bend: -1, ankle: 90 } },
      });
      return floor() + drawSide(j, { back: box(168, 262, top), ...withDumbbells(j) });
    }),

  stiff_deadlift: () =>
    twoPose({ hip: [163, 128], torso: 180 }, { hip: [136, 137], torso: 100 }, ({ hip, torso }) => {
      // The trunk bends to 100 degrees while the hip moves back 27 px. Hip and ankle stay 76 to 79
      // px apart out of a possible 80, so the knees hardly bend; a lower hip would turn this into
      // a squat.
      const j = sidePose({
        hip,
        torso,
        head: (180 - torso) * 0.3,
        arms: { n: HANG, f: HANG },
        legs: { n: { ik: [166, FOOT_Y], bend: -1, ankle: 90 }, f: { ik: [160, FOOT_Y], bend: -1, ankle: 90 } },
      });
      return floor() + drawSide(j, withDumbbells(j));
    }),

  leg_curl: () =>
    twoPose({ hip: [141, 192], torso: -78, ball: 226 }, { hip: [140, 170], torso: -53.5, ball: 190 }, ({ hip, torso, ball }) => {
      const r = 21;
      const c = [ball, FLOOR - r];
      // The feet rest on top of the ball: 2 px above its highest point and 4 px left of its
      // centre. As the target is computed from `ball`, rolling the ball in pulls the feet along
      // and bends the knees.
      const heel = [ball - 4, FLOOR - 2 * r - 2];
      const j = sidePose({
        hip,
        torso,
        arms: { n: { sh: 90, el: 90 }, f: { sh: 92, el: 92 } },
        legs: { n: { ik: heel, bend: -1, ankle: 160 }, f: { ik: add(heel, [-4, 0]), bend: -1, ankle: 160 } },
      });
      const roll = -((ball - 226) / r) * (180 / Math.PI);
      const ballSvg =
        `<circle cx="${f1(c[0])}" cy="${f1(c[1])}" r="${r}" fill="${C.prop}" stroke="#2a9a55" stroke-width="2"/>` +
        `<g transform="rotate(${f1(roll)} ${f1(c[0])} ${f1(c[1])})"><path d="M ${f1(c[0] - r + 2)} ${f1(c[1])} Q ${f1(c[0])} ${f1(c[1] - 9)} ${f1(c[0] + r - 2)} ${f1(c[1])}" fill="none" stroke="#2a9a55" stroke-width="3"/></g>`;
      return floor() + drawSide(j, { mid: ballSvg });
    }),

  calf_raise: () =>
    twoPose({ ankle: 112 }, { ankle: 42 }, ({ ankle }) => {
      const top = 184;
      // The toe is pinned to the step, so turning the foot moves the whole body. The toe goes from
      // 4.1 px above the ankle to 8.2 px below it, which lifts the figure by about 12 px.
      const j = sidePose({
        anchor: { joint: 'nToe', at: [168, top - 3] },
        torso: 180,
        arms: { n: HANG, f: HANG },
        legs: { n: { hip: 0, knee: 0, ankle }, f: { hip: 0, knee: 0, ankle } },
      });
      return floor() + drawSide(j, { back: box(154, 270, top), ...withDumbbells(j) });
    }),

  jump_rope: () => (i, n) => {
    const phi = (2 * Math.PI * i) / n;
    // The jump peaks at 12 px when `phi` is half a turn, at frame 6, the same moment the rope is
    // at its lowest.
    const jump = 12 * (1 - Math.cos(phi)) / 2;
    const hipY = frontHipY - jump;
    const j = frontPose({
      hip: [160, hipY],
      arms: { l: { sh: -14, el: -62 }, r: { sh: 14, el: 62 } },
      legs: { l: { hip: 3, knee: 2 + jump * 0.6 }, r: { hip: -3, knee: -2 - jump * 0.6 } },
    });
    const l = along(j.lHand, -62, 6);
    const r = along(j.rHand, 62, 6);
    const midY = (l[1] + r[1]) / 2;
    const c = Math.cos(phi);
    // Height of the rope's middle: 112 px above the hands when `c` is 1 and 86 px below them when
    // it is -1. The two factors differ because the way over the head is longer than the way under
    // the feet.
    const apexY = c > 0 ? midY - 112 * c : midY - 86 * c;
    // A quadratic curve passes halfway between its ends' mean height and its control point, so the
    // control point lies twice as far out as the wanted middle: 2 * apexY - midY.
    const ctrl = [160, 2 * apexY - midY];
    const rope = `<path d="M ${pt(l)} Q ${pt(ctrl)} ${pt(r)}" fill="none" stroke="${C.weight}" stroke-width="3" stroke-linecap="round"/>`;
    const handles = seg(j.lHand, l, 6, C.metal, false) + seg(j.rHand, r, 6, C.metal, false);
    // The rope comes down in front of the body in frames 1 to 5 and is painted over it; in the
    // others it is painted behind. The small threshold keeps rounding at half a turn from deciding
    // frame 6.
    const inFront = Math.sin(phi) > 0.05;
    return floor() + (inFront ? '' : rope) + drawFront(j, { front: handles + (inFront ? rope : '') });
  },
};

// ---------------------------------------------------------------- output

export const PICTURE_IDS = [
  'bench_press', 'dumbbell_fly', 'pullover', 'pushup', 'chest_dip', 'pullups', 'pulldowns',
  'bent_over_row', 'shoulder_shrug', 'superman', 'dumbbell_curl', 'barbell_curl', 'isolation_curl',
  'triceps_dip', 'bench_dip', 'triceps_kickback', 'french_press', 'wrist_curl', 'shoulder_press',
  'lateral_raise', 'front_raise', 'rear_lateral_raise', 'bicycle_crunch', 'crunches', 'situps',
  'leg_raise', 'jackknife_situp', 'vups', 'hanging_leg_raise', 'plank', 'mountain_climber',
  'dumbbell_squat', 'dumbbell_lunge', 'dumbbell_step_ups', 'stiff_deadlift', 'leg_curl',
  'calf_raise', 'jump_rope',
];

/**
 * An even count puts one frame exactly on the end position, here frame 6. `strip` has a fixed grid
 * of 6 by 2, so its sheet must change along with this number.
 */
const FRAMES = 12;
/**
 * Milliseconds per frame. Over 12 frames the default gives a loop of 1.32 s, the rope 0.72 s and
 * the plank 1.92 s.
 */
const DELAYS = { jump_rope: 60, mountain_climber: 75, bicycle_crunch: 90, plank: 160 };
const DEFAULT_DELAY = 110;

/** Pictures whose figure would otherwise sit small in the frame are enlarged about the floor's centre. */
const ZOOM = { dumbbell_fly: 1.3, french_press: 1.3, wrist_curl: 1.35, rear_lateral_raise: 1.15, shoulder_shrug: 1.1, lateral_raise: 1.05 };

/**
 * The zoom keeps the point [160, 212] in place, so the floor line stays at its height: at 1.3 a
 * point at y 112 moves to 82. The background lies outside the scaled group and still fills the
 * frame. Ids missing from `ZOOM` pass undefined and get 1.
 */
function svgDoc(body, zoom = 1) {
  const inner = zoom === 1 ? body : `<g transform="translate(${WIDTH / 2} ${FLOOR}) scale(${zoom}) translate(${-WIDTH / 2} ${-FLOOR})">${body}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="${C.bg}"/>${inner}</svg>`;
}

function rasterise(svg) {
  // Rendering at the original size gives WIDTH * HEIGHT pixels of 4 bytes, 307200 per frame, which
  // `encode` and `strip` count on. The frames contain no text, so system fonts are not loaded.
  const r = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
  const img = r.render();
  return Buffer.from(img.pixels);
}

function framesOf(id) {
  // An id without a drawing stops the run here, before its frames are rendered. Ids typed on the
  // command line pass through this check as well.
  const make = EXERCISES[id];
  if (!make) throw new Error(`no drawing for ${id}`);
  const draw = make();
  const frames = [];
  for (let i = 0; i < FRAMES; i++) frames.push(rasterise(svgDoc(draw(i, FRAMES), ZOOM[id])));
  return frames;
}

async function encode(frames, delay) {
  // sharp takes an animation as one tall image: 12 frames make 320 by 2880 pixels, and
  // `pageHeight` tells it where to cut. The frames must therefore have the same size and be in
  // playing order. A `loop` of 0 repeats without end.
  const raw = Buffer.concat(frames);
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT * frames.length, channels: 4, pageHeight: HEIGHT } })
    .webp({ loop: 0, delay: frames.map(() => delay), lossless: true, effort: 6, minSize: true })
    .toBuffer();
}

async function strip(id) {
  const frames = framesOf(id);
  // Six frames to a row: frame 7 goes to left 320, top 240.
  const composites = frames.map((f, i) => ({
    input: f,
    raw: { width: WIDTH, height: HEIGHT, channels: 4 },
    left: (i % 6) * WIDTH,
    top: Math.floor(i / 6) * HEIGHT,
  }));
  fs.mkdirSync(SHEET_DIR, { recursive: true });
  const file = path.join(SHEET_DIR, `strip-${id}.png`);
  await sharp({ create: { width: WIDTH * 6, height: HEIGHT * 2, channels: 4, background: C.bg } })
    .composite(composites)
    .png()
    .toFile(file);
  console.log(file);
}

async function contactSheet(ids) {
  const cols = 6;
  const labelH = 26;
  const rows = Math.ceil(ids.length / cols);
  const composites = [];
  let labels = '';
  for (const [k, id] of ids.entries()) {
    const x = (k % cols) * WIDTH;
    const y = Math.floor(k / cols) * (HEIGHT + labelH);
    const file = path.join(OUT_DIR, `${id}.webp`);
    // The sheet reads the finished WebP files back, so it shows what was really encoded and can
    // only run after they are written. Page 6 of 12 is the end position of a `twoPose` movement.
    const meta = await sharp(file).metadata();
    const middle = Math.floor((meta.pages ?? 1) / 2);
    const frame = await sharp(file, { page: middle }).png().toBuffer();
    composites.push({ input: frame, left: x, top: y + labelH });
    labels += `<text x="${x + 8}" y="${y + 18}" font-family="DejaVu Sans" font-size="15" fill="${C.label}">${id}</text>`;
    // The half pixel offset centres the 1 px border on whole pixels, which keeps it sharp.
    labels += `<rect x="${x + 0.5}" y="${y + labelH + 0.5}" width="${WIDTH - 1}" height="${HEIGHT - 1}" fill="none" stroke="#242432"/>`;
  }
  const w = cols * WIDTH;
  const h = rows * (HEIGHT + labelH);
  // The labels are text, so this one render loads system fonts, and their look depends on the
  // fonts installed. The overlay has no background and is composited last, so the pictures show
  // through.
  const overlay = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${labels}</svg>`, {
    font: { loadSystemFonts: true },
  })
    .render()
    .asPng();
  fs.mkdirSync(SHEET_DIR, { recursive: true });
  const file = path.join(SHEET_DIR, 'exercise-pictures.png');
  await sharp({ create: { width: w, height: h, channels: 4, background: C.bg } })
    .composite([...composites, { input: overlay, left: 0, top: 0 }])
    .png()
    .toFile(file);
  console.log(`contact sheet: ${path.relative(ROOT, file)}`);
}

async function main() {
  const args = process.argv.slice(2);
  // Strips are made straight from the drawings and leave the WebP files alone, which suits
  // checking a pose while editing it.
  if (args[0] === '--strip') {
    for (const id of args.slice(1)) await strip(id);
    return;
  }
  // With ids on the command line only those pictures are written, and the contact sheet is
  // replaced by one showing just them. A run without arguments restores the full sheet.
  const only = args.length ? args : PICTURE_IDS;
  fs.mkdirSync(OUT_DIR, { recursive: true });
  let total = 0;
  for (const id of only) {
    const data = await encode(framesOf(id), DELAYS[id] ?? DEFAULT_DELAY);
    fs.writeFileSync(path.join(OUT_DIR, `${id}.webp`), data);
    total += data.length;
    console.log(`${id}.webp ${(data.length / 1024).toFixed(1)} kB`);
  }
  console.log(`${only.length} pictures, ${(total / 1024).toFixed(1)} kB`);
  await contactSheet(only.filter((id) => fs.existsSync(path.join(OUT_DIR, `${id}.webp`))));
}

// The await lets a failed drawing or encode end the process with an error. Pictures written before
// the failure stay on disk, and the contact sheet is then not updated.
await main();
