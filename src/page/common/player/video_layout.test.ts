/*
 * Pins the geometry of the player's picture with exact numbers: a video fitted and centred in a
 * view, then a rectangle cut to the view's edges. Both functions are pure, so the cases share no
 * state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { clampRect, pictureRect } from './video_layout';

describe('pictureRect', () => {
  it.each([
    // view, video, picture
    [
      '16:9 in the 390×260 embedded area: full width, centred vertically',
      [390, 260],
      [640, 360],
      { left: 0, top: 20.3125, width: 390, height: 219.375 },
    ],
    [
      '16:9 in a tall page: full width, centred',
      [390, 844],
      [1280, 720],
      { left: 0, top: 312.3125, width: 390, height: 219.375 },
    ],
    [
      'portrait video in a wide view: full height, centred horizontally',
      [400, 200],
      [360, 640],
      { left: 143.75, top: 0, width: 112.5, height: 200 },
    ],
    ['size unknown: the whole view', [390, 260], [0, 0], { left: 0, top: 0, width: 390, height: 260 }],
  ])('%s', (_name, [vw, vh], [w, h], expected) => {
    // toEqual allows no rounding error, so the sizes give exact scales: 360×640 in 400×200 takes
    // 200 / 640 = 0.3125, hence width 112.5 and left (400 − 112.5) / 2 = 143.75.
    expect(pictureRect(vw, vh, w, h)).toEqual(expected);
  });
});

describe('clampRect', () => {
  it('keeps a rectangle that sticks out inside the view', () => {
    expect(clampRect({ left: -10, top: -5, width: 420, height: 300 }, 390, 260)).toEqual({
      left: 0,
      top: 0,
      width: 390,
      height: 260,
    });
  });
  it('leaves a rectangle inside the view as it is', () => {
    const r = { left: 0, top: 20, width: 390, height: 219 };
    expect(clampRect(r, 390, 260)).toEqual(r);
  });
});
