/*
 * Pins the zoom and marker arithmetic of the spotlights to worked numbers, with regions given as
 * fractions of the picture. The tables run one formula each over ordinary and extreme regions; the
 * later cases apply a returned transform to a point and check where that point is drawn. No
 * component is rendered, so a failure here points at the formulas alone.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateRadius,
  doubleTapTransform,
  markerBox,
  spotlightScale,
  spotlightTransform,
} from './spotlight-geometry';

const rect = (x1: number, y1: number, x2: number, y2: number) => ({ x1, y1, x2, y2 });

describe('spotlight arithmetic', () => {
  it.each([
    ['a quarter of the width and a tenth of the height', rect(0.1, 0.2, 0.35, 0.3), 4],
    ['half the width', rect(0.25, 0.4, 0.75, 0.6), 2],
    ['the whole picture', rect(0, 0, 1, 1), 1],
    ['a tiny region', rect(0.5, 0.5, 0.51, 0.52), 4],
    ['a region with no size', rect(0.5, 0.5, 0.5, 0.5), 4],
  ])('a spotlight covering %s (case %#)', (_, region, scale) => {
    // The scale is 1 over the larger side: 0.25 gives 4, while 0.02 would give 50 and is held at
    // 4. A region with no size would divide by zero, so it takes the same cap.
    expect(spotlightScale(region)).toBeCloseTo(scale, 10);
  });

  it.each([
    ['an unselected marker on a tiny region', rect(0.5, 0.5, 0.501, 0.501), false, 6],
    ['an unselected marker on a large region', rect(0, 0, 1, 1), false, 30],
    // 400 × 300 picture, region 100 × 60 px: the smaller side is 60.
    ['an unselected marker in between', rect(0.25, 0.2, 0.5, 0.4), false, 7.5],
    ['a selected marker in between', rect(0.25, 0.2, 0.5, 0.4), true, 10.5],
    [
      'a selected marker on a tiny region, with no lower bound',
      rect(0.5, 0.5, 0.501, 0.501),
      true,
      0.0525,
    ],
    ['a selected marker on a huge region', rect(0, 0, 1, 1), true, 52.5],
  ])('%s (case %#)', (_, region, selected, radius) => {
    // With a smaller side of 60, the radius is 60 × 0.25 / 2 = 7.5 unselected and 60 × 0.35 / 2 =
    // 10.5 selected.
    expect(calculateRadius(region, 400, 300, selected)).toBeCloseTo(radius, 10);
  });

  it('caps a selected marker at 150', () => {
    expect(calculateRadius(rect(0, 0, 1, 1), 4000, 3000, true)).toBe(150);
  });

  it('brings the spotlight centre to the middle of the width, above the cards', () => {
    // Picture 400 × 300 in a viewer 800 high; region centred at (300, 150) px, half the width.
    const region = rect(0.5, 0.25, 1, 0.75);
    const r = 10;
    const t = spotlightTransform(region, 400, 300, 800, r);
    expect(t.scale).toBe(2);
    // The centre in the viewer's frame (picture offset by (SH − H) / 2) lands where wanted.
    const centreX = 300 * t.scale + t.x;
    const centreY = (150 + (800 - 300) / 2) * t.scale + t.y;
    expect(centreX).toBeCloseTo(200, 10);
    // Both sides come to 195: 400 × 2 − 605 on the left, 300 + 20 − 125 on the right.
    expect(centreY).toBeCloseTo(300 + r * 2 - (800 - 300) / 4, 10);
  });

  it('centres the marker square, 8 r wide, on the region', () => {
    const box = markerBox(rect(0.2, 0.4, 0.4, 0.6), 500, 200, 10);
    expect(box.left).toBeCloseTo(150 - 40, 10);
    expect(box.top).toBeCloseTo(100 - 40, 10);
    expect(box.size).toBe(80);
  });

  it('double tap: twice the size around the tapped point, then back to the whole picture', () => {
    const zoomed = doubleTapTransform({ x: 0, y: 0, scale: 1 }, 120, 80);
    expect(zoomed).toEqual({ x: -120, y: -80, scale: 2 });
    // The tapped point stays put.
    expect(120 * zoomed.scale + zoomed.x).toBe(120);
    // A scale of 1.5 is still below 2, so the tap zooms in instead of resetting.
    expect(doubleTapTransform({ x: 0, y: 0, scale: 1.5 }, 10, 10).scale).toBe(2);
    expect(doubleTapTransform(zoomed, 5, 5)).toEqual({ x: 0, y: 0, scale: 1 });
  });
});
