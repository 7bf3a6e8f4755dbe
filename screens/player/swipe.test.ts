/*
 * Runs the swipe decision and the release speed as plain functions over tables of named cases,
 * with no touch events.
 */
import { describe, expect, test } from 'vitest';
import { FLICK_SPEED, releaseSpeed, swipeDirection } from './swipe';

/**
 * A third of this is about 281.3 px, so a slow drag of 300 px moves on and one of 280 px stays.
 */
const H = 844;

describe('where a finger leaves the stage', () => {
  test.each([
    ['a flick of 200 px in 50 ms', 200, 4, 1],
    ['a flick down', -200, -4, -1],
    ['a slow drag past a third, the finger still at release', 300, 0, 1],
    ['a slow drag up to just under a third', 280, 0, 0],
    ['a slow drag back past a third', -300, 0, -1],
    ['a nudge, however quick', 12, 5, 0],
    ['a slow drag of a quarter', 200, 0.2, 0],
    ['a drag past a third, flicked back at the end', 320, -1, 0],
  ])('%s: %i px at %d px/ms → %i', (_name, moved, speed, want) => {
    expect(swipeDirection(moved, speed, H)).toBe(want);
  });

  test.each([
    ['steady 200 px over 50 ms', [0, 10, 20, 30, 40, 50].map((t) => ({ t, y: 600 - t * 4 })), 51, 4],
    [
      'the finger held still for 100 ms before lifting',
      [
        { t: 0, y: 600 },
        { t: 40, y: 400 },
        { t: 140, y: 400 },
      ],
      141,
      0,
    ],
    [
      'nothing heard for a long while',
      [
        { t: 0, y: 600 },
        { t: 40, y: 400 },
      ],
      300,
      0,
    ],
  ])('release speed: %s', (_name, samples, at, want) => {
    // Held still: the 100 ms window before t 140 reaches back to t 40, where y is already 400,
    // giving 0. Silence: the last sample is 260 ms old, past the 80 ms limit.
    expect(releaseSpeed(samples, at)).toBeCloseTo(want, 1);
  });

  test('a flick is well above a slow drag of 350 px in 600 ms', () => {
    expect(350 / 600).toBeGreaterThan(FLICK_SPEED);
  });
});
