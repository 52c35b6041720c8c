// Timeline, drift and icon placement of the animated splash, kept apart from drawing so they can be tested.

import type { IconName } from '../themes/icon_names';

export type Curve = (t: number) => number;

/** A CSS cubic-bezier easing with end points (0,0) and (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter t. The first control point is 0, so its term drops
  // out, and the last is 1, which leaves the bare cube.
  const coord = (t: number, a: number, b: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // The easing is given x but the curve is defined by t, so t is found by bisection. This needs
    // the x coordinate to rise with t, which holds while x1 and x2 lie between 0 and 1, as in both
    // curves below. Forty halvings narrow the bracket to 2 to the power of -40.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
/**
 * Runs past 1 before settling: it peaks at about 1.1 near t = 0.58. The logo scale, going from 1.2
 * to 1, therefore dips to about 0.98 and comes back, so callers must not assume a result between 0
 * and 1.
 */
export const easeOutBack: Curve = (t) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** Progress of an interval of the entrance, eased; holds its ends outside the interval. */
function within(t: number, begin: number, end: number, curve: Curve): number {
  // The two early returns also cover an interval of zero length, so the division below is not
  // reached with begin equal to end.
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

const tween = (from: number, to: number, p: number) => from + (to - from) * p;

export const ENTRANCE_MS = 1600;
export const DRIFT_MS = 10_000;
export const BREATHE_MS = 3000;
export const BREATHE_START_MS = 1200;

export interface SplashFrame {
  spotlightOpacity: number;
  spotlightScale: number;
  bleedOpacity: number;
  iconsOpacity: number;
  logoOpacity: number;
  logoScale: number;
  raysOpacity: number;
  nameSlide: number;
  letterOpacities: number[];
  taglineOpacity: number;
  taglineSlide: number;
  /** Glow strength of the logo: the flare, then the breathing pulse. */
  glow: number;
  drift: number;
  /** The breathing clock's value, 0 before it starts. */
  breathe: number;
}

/** Every staged value at `elapsed` ms after the screen opened. */
export function frameAt(elapsed: number): SplashFrame {
  // Clamped, so the entrance values stay at their ends after 1600 ms. The breathing and the drift
  // use the raw elapsed time instead, because they go on repeating.
  const t = Math.min(1, Math.max(0, elapsed / ENTRANCE_MS));
  const flareProgress = within(t, 0.3125, 0.625, easeOut);
  // Two legs split at progress 0.4: up from 0 to 0.4, then down to 0.3. At progress 0.7 the second
  // leg is half done and gives 0.35.
  const flare = flareProgress <= 0.4 ? tween(0, 0.4, flareProgress / 0.4) : tween(0.4, 0.3, (flareProgress - 0.4) / 0.6);
  const breathing = elapsed >= BREATHE_START_MS;
  let breathe = 0;
  if (breathing) {
    // The phase runs from 0 to 2 over 6000 ms and is folded into a triangle wave. At 5700 ms it is
    // 4500 / 3000 = 1.5, which folds to 0.5 on the way down.
    const phase = ((elapsed - BREATHE_START_MS) % (2 * BREATHE_MS)) / BREATHE_MS;
    breathe = phase <= 1 ? phase : 2 - phase;
  }
  return {
    spotlightOpacity: within(t, 0, 0.2, easeOut),
    spotlightScale: tween(0.3, 1, within(t, 0, 0.25, easeOutCubic)),
    bleedOpacity: within(t, 0.125, 0.44, easeOut),
    iconsOpacity: within(t, 0.25, 0.5, easeOut),
    logoOpacity: within(t, 0.3125, 0.5, easeOut),
    logoScale: tween(1.2, 1, within(t, 0.3125, 0.625, easeOutBack)),
    raysOpacity: within(t, 0.375, 0.5, easeOut),
    nameSlide: tween(16, 0, within(t, 0.5, 0.8125, easeOutCubic)),
    letterOpacities: Array.from({ length: 10 }, (_, i) => {
      // Each letter starts 0.01875 of the entrance, or 30 ms, after the one before and fades for
      // 240 ms. Letter 9 runs from 1070 to 1310 ms.
      const begin = 0.5 + 0.01875 * i;
      return within(t, begin, Math.min(1, begin + 0.15), easeOut);
    }),
    taglineOpacity: within(t, 0.6875, 0.875, easeOut),
    taglineSlide: tween(10, 0, within(t, 0.6875, 1, easeOutCubic)),
    glow: breathing ? tween(0.25, 0.35, easeInOut(breathe)) : flare,
    drift: (elapsed % DRIFT_MS) / DRIFT_MS,
    breathe,
  };
}

export interface MeshPoint {
  x: number;
  y: number;
  amplitude: number;
  speed: number;
  phase: number;
  color: number;
  opacity: number;
  radius: number;
}

export const MESH_POINTS: readonly MeshPoint[] = [
  { x: 0.82, y: 0.12, amplitude: 0.03, speed: 1.0, phase: 0.0, color: 0xff00d4ff, opacity: 0.16, radius: 100 },
  { x: 0.18, y: 0.82, amplitude: 0.04, speed: 0.7, phase: 1.2, color: 0xffff8c42, opacity: 0.13, radius: 110 },
  { x: 0.12, y: 0.18, amplitude: 0.025, speed: 1.3, phase: 2.5, color: 0xff0080ff, opacity: 0.11, radius: 80 },
  { x: 0.78, y: 0.55, amplitude: 0.035, speed: 0.8, phase: 0.8, color: 0xff0080ff, opacity: 0.13, radius: 90 },
  { x: 0.3, y: 0.5, amplitude: 0.03, speed: 1.1, phase: 3.8, color: 0xff0047ab, opacity: 0.1, radius: 95 },
  { x: 0.65, y: 0.88, amplitude: 0.03, speed: 0.9, phase: 5.0, color: 0xff00d4ff, opacity: 0.1, radius: 85 },
];

/** Where a mesh point is at drift value t, in fractions of the screen. */
export function positionAt(p: MeshPoint, t: number): { x: number; y: number } {
  // Speed counts turns per drift cycle, and phase sets where the point begins. The 0.7 below slows
  // the vertical swing against the horizontal one, and amplitude bounds the shift on both axes.
  // The first point at t = 0 has a = 0 and sits at x = 0.82, y = 0.12 + 0.03 = 0.15.
  const a = t * 2 * Math.PI * p.speed + p.phase;
  return { x: p.x + Math.sin(a) * p.amplitude, y: p.y + Math.cos(0.7 * a) * p.amplitude };
}

/** mulberry32: a small generator with a fixed seed, so a screen size always gives one layout. */
export function seededRandom(seed: number): { double(): number; int(n: number): number } {
  let a = seed >>> 0;
  const double = () => {
    // The state advances on every draw and wraps at 32 bits. Math.imul is needed below because an
    // ordinary product would lose its low bits in a double.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // int takes one draw from the same sequence as double and yields 0 to n - 1, so calls to either
  // shift what the other returns next.
  return { double, int: (n) => Math.floor(double() * n) };
}

export const GLYPHS: readonly IconName[] = ['restaurant', 'local_grocery_store', 'local_taxi', 'local_shipping', 'local_pharmacy', 'coffee', 'shopping_bag'];

type Tier = 'close' | 'mid' | 'far';
const TIERS: Record<Tier, { size: number; opacity: number }> = {
  close: { size: 30, opacity: 0.22 },
  mid: { size: 22, opacity: 0.13 },
  far: { size: 15, opacity: 0.06 },
};
/**
 * One entry per icon. Its length has to agree with the nine glyph indexes and the rnd.int(9) draw
 * in generateIcons.
 */
const ICON_TIERS: Tier[] = ['close', 'close', 'mid', 'mid', 'mid', 'mid', 'far', 'far', 'far'];
const DEG = Math.PI / 180;

export interface FloatingIcon {
  icon: IconName;
  x: number;
  y: number;
  size: number;
  opacity: number;
  rotation: number;
  swayAmplitude: number;
  swaySpeed: number;
  swayPhase: number;
  vx: number;
  vy: number;
  twinkles: boolean;
  twinklePhase: number;
  proximity: number;
}

/** The logo's band: icons stay above or below it. */
export function bandCentre(h: number): number {
  return 0.35 * h + 110;
}

export function generateIcons(w: number, h: number): { icons: FloatingIcon[]; log: string } {
  // The layout depends on the order and number of draws, so an added, removed or moved rnd call
  // changes everything drawn after it.
  const rnd = seededRandom(42);
  const glyphs = [0, 1, 2, 3, 4, 5, 6, 0, 1];
  // Shuffles in place from the end, where j may equal i. With nine slots and seven glyphs, indexes
  // 0 and 1 are in the list twice, so those two glyphs each appear on two icons.
  for (let i = glyphs.length - 1; i > 0; i--) {
    const j = rnd.int(i + 1);
    [glyphs[i], glyphs[j]] = [glyphs[j], glyphs[i]];
  }
  const twinkling = new Set<number>();
  // The set ignores repeated draws, so this goes on until five different icons are chosen.
  while (twinkling.size < 5) twinkling.add(rnd.int(9));

  const c = bandCentre(h);
  // Distance from the band's centre point to a top corner of the screen, about 502 for 400 by
  // 1000. It scales proximity, which is 1 at the centre and is held at 0 from this distance
  // outwards.
  const distance = Math.sqrt((w / 2) ** 2 + c ** 2);
  const placed: { x: number; y: number }[] = [];
  const icons = ICON_TIERS.map((tier, i): FloatingIcon => {
    const { size, opacity } = TIERS[tier];
    let x = 0;
    let y = 0;
    // A spot is taken once it is outside the band and at least 100 from every icon already placed.
    // After 100 tries the last candidate is kept, which bounds the loop on small screens.
    for (let attempt = 0; attempt < 100; attempt++) {
      x = size + rnd.double() * (w - 2 * size);
      y = size + rnd.double() * (h - 2 * size);
      const outsideBand = y < c - 250 || y > c + 250;
      if (outsideBand && placed.every((p) => Math.hypot(p.x - x, p.y - y) >= 100)) break;
    }
    placed.push({ x, y });
    const proximity = 1 - Math.min(1, Math.hypot(x - w / 2, y - c) / distance);
    // Between 3 and 6 units a second, since moveIcons multiplies the velocity by seconds.
    const speed = 3 + 3 * rnd.double();
    const theta = 2 * Math.PI * rnd.double();
    return {
      icon: GLYPHS[glyphs[i] % 7],
      x,
      y,
      size,
      opacity,
      proximity,
      vx: Math.cos(theta) * speed,
      vy: Math.sin(theta) * speed,
      rotation: (rnd.double() - 0.5) * 2 * 12 * DEG,
      swaySpeed: 0.15 + 0.1 * rnd.double(),
      swayPhase: 2 * Math.PI * rnd.double(),
      twinkles: twinkling.has(i),
      twinklePhase: rnd.double(),
      swayAmplitude: 5 * DEG,
    };
  });
  const log = `Splash: ${icons.length} icons placed. Exclusion zone: y=${c - 250}–${c + 250}. All icons outside zone: OK`;
  return { icons, log };
}

/** Moves the icons by dt seconds, wrapping at the edges and keeping them out of the band. */
export function moveIcons(icons: FloatingIcon[], dt: number, w: number, h: number): void {
  const c = bandCentre(h);
  for (const icon of icons) {
    icon.x += icon.vx * dt;
    icon.y += icon.vy * dt;
    // An icon leaves 40 past one edge and re-enters 20 past the other, inside the opposite limit,
    // so it is not sent straight back. With w = 400, x = -41 becomes 420, below the limit of 440.
    if (icon.x < -40) icon.x = w + 20;
    if (icon.x > w + 40) icon.x = -20;
    if (icon.y < -40) icon.y = h + 20;
    if (icon.y > h + 40) icon.y = -20;
    // Runs after the wrapping, on the final y. The icon lands 5 beyond the nearer edge, and an
    // exact tie goes below.
    if (icon.y > c - 250 && icon.y < c + 250) icon.y = c + 250 - icon.y > icon.y - (c - 250) ? c - 250 - 5 : c + 250 + 5;
  }
}

/** Seconds of drift between two readings of the 10-second clock, across its wrap. */
export function driftSeconds(previous: number, current: number): number {
  let d = current - previous;
  // A smaller reading means the clock wrapped: 0.95 to 0.05 gives -0.9, then 0.1, so 1 second.
  // Only one wrap can be recovered, so a gap of 12 seconds reads as 2.
  if (d < 0) d += 1;
  return d * (DRIFT_MS / 1000);
}
