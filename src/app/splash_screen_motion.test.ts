/*
 * Checks the splash timeline at chosen moments and the icon layout on a 400 by 1000 screen. The
 * timeline cases call frameAt with a plain number of milliseconds, so no timer or rendering is
 * involved. The icon cases take a generated layout, overwrite two icons and run one zero-length
 * move, which leaves only the edge and band corrections to act.
 */
import { describe, expect, it } from 'vitest';
import { bandCentre, driftSeconds, frameAt, generateIcons, moveIcons } from './splash_screen_motion';

describe('splash timeline', () => {
  it('holds start values before and end values after the entrance', () => {
    const start = frameAt(0);
    expect([start.spotlightScale, start.logoScale, start.nameSlide, start.taglineSlide]).toEqual([0.3, 1.2, 16, 10]);
    const end = frameAt(1600);
    expect([end.spotlightOpacity, end.logoOpacity, end.logoScale, end.nameSlide, end.taglineOpacity]).toEqual([1, 1, 1, 0, 1]);
  });

  it('fades the brand letters in one after another, 30 ms apart', () => {
    const f = frameAt(1000);
    // At 1000 ms letter 0 is still fading, as it ends at 1040, and letter 6 has just begun at 980.
    // Letters 7 to 9 are all still 0, so a strict comparison holds only up to index 6.
    for (let i = 1; i < 7; i++) expect(f.letterOpacities[i]).toBeLessThan(f.letterOpacities[i - 1]);
    expect(frameAt(800 + 30 * 3).letterOpacities[3]).toBe(0);
    expect(frameAt(1040 + 30 * 6).letterOpacities[6]).toBe(1);
  });

  it('follows the flare to 0.3, then breathes between 0.25 and 0.35 from 1200 ms', () => {
    expect(frameAt(1100).glow).toBeCloseTo(0.3);
    expect(frameAt(1200).glow).toBeCloseTo(0.25);
    expect(frameAt(1200 + 3000).glow).toBeCloseTo(0.35);
    expect(frameAt(1200 + 6000).glow).toBeCloseTo(0.25);
    expect(frameAt(1100).breathe).toBe(0);
  });
});

describe('splash icons', () => {
  it('places the same nine icons for the same screen, outside the logo band', () => {
    const a = generateIcons(400, 1000);
    const b = generateIcons(400, 1000);
    expect(a.icons).toEqual(b.icons);
    expect(a.icons).toHaveLength(9);
    expect(a.icons.filter((i) => i.twinkles)).toHaveLength(5);
    const c = bandCentre(1000);
    for (const icon of a.icons) expect(icon.y < c - 250 || icon.y > c + 250).toBe(true);
    expect(a.log).toBe(`Splash: 9 icons placed. Exclusion zone: y=${c - 250}–${c + 250}. All icons outside zone: OK`);
  });

  it('wraps at the edges and pushes icons out of the band to its nearer side', () => {
    const { icons } = generateIcons(400, 1000);
    const c = bandCentre(1000);
    const [one, two] = icons;
    Object.assign(one, { x: -41, y: 50, vx: 0, vy: 0 });
    Object.assign(two, { x: 100, y: c - 100, vx: 0, vy: 0 });
    // With c at 460 the band runs from 210 to 710, so y = 360 is 150 from the top edge and 350
    // from the bottom one, and goes up.
    moveIcons([one, two], 0, 400, 1000);
    expect(one.x).toBe(420);
    expect(two.y).toBe(c - 255);
  });

  it('measures drift across the clock wrap', () => {
    expect(driftSeconds(0.95, 0.05)).toBeCloseTo(1);
    expect(driftSeconds(0.1, 0.2)).toBeCloseTo(1);
  });
});
