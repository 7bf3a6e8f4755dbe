/*
 * Pins down the order in which an episode's video address is chosen: exact entry, series template,
 * global template, demo clip, and null when none is set. Each test builds its own instance, from
 * the default test environment or from raw settings, then compares srcOf and count with what
 * should have been kept. Some tests change the tables or call the setters afterwards, which shows
 * that a lookup reads the current state, not a result fixed at creation.
 */
import { describe, expect, test } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import { mergeSettings } from '../platform/settings';
import { createVideos, fillTemplate } from './videos';

/**
 * Raw settings pass through mergeSettings first, so these tests cover the merge and the lookup
 * together, and malformed entries can be fed in.
 */
const withSettings = (raw: Record<string, unknown>) => createVideos(createTestEnv({ settings: mergeSettings(raw) }));

describe('KX_VIDEOS', () => {
  test('the shipped settings send every episode to the demo clip', () => {
    const v = createVideos(createTestEnv());
    for (const [sid, ep] of [
      ['s01', 1],
      ['s03', 92],
      ['s24', 44],
      ['eco123', 1],
    ] as const) {
      expect(v.srcOf(sid, ep)).toBe('assets/videos/demo.mp4');
      expect(v.has(sid, ep)).toBe(true);
    }
    expect(v.count()).toEqual({ exact: 0, series: 0, hasGlobal: false, hasDemo: true });
  });

  test('an exact entry wins over its series template, the template over the global one', () => {
    const v = withSettings({
      videos: { 's01-3': 'https://cdn.example/s01/three.mp4', 's01-5': '' },
      seriesTemplates: { 's01-all': 'https://cdn.example/s01/ep{n:2}.m3u8' },
      videoTemplate: '/media/{n}.mp4',
    });
    expect(v.srcOf('s01', 3)).toBe('https://cdn.example/s01/three.mp4');
    // No exact entry exists for s01-4, so the s01-all template is filled: {n:2} pads 4 to 04.
    expect(v.srcOf('s01', 4)).toBe('https://cdn.example/s01/ep04.m3u8');
    // An empty exact entry counts as unset.
    expect(v.srcOf('s01', 5)).toBe('https://cdn.example/s01/ep05.m3u8');
    expect(v.srcOf('s02', 7)).toBe('/media/7.mp4');
    expect(v.count()).toEqual({ exact: 1, series: 1, hasGlobal: true, hasDemo: true });
  });

  test.each([
    ['ep{n:3}.mp4', 1, 'ep001.mp4'],
    ['ep{n:3}.mp4', 120, 'ep120.mp4'],
    ['ep{n:2}.mp4', 7, 'ep07.mp4'],
    ['ep{n:2}.mp4', 123, 'ep123.mp4'],
    ['ep{n}.mp4', 1, 'ep1.mp4'],
    ['{n}/{n:2}/{n}', 5, '5/05/5'],
    ['ep{n:12}.mp4', 4, 'ep{n:12}.mp4'],
    ['ep{n:0}.mp4', 4, 'ep4.mp4'],
  ])('template %s for episode %i gives %s', (template, ep, want) => {
    expect(fillTemplate(template, ep)).toBe(want);
  });

  test('the tables are shared: a registration made through them is seen by srcOf', () => {
    const v = createVideos(createTestEnv());
    // The write lands in the very object srcOf reads on each call; handing out a copy of the table
    // would break this.
    v.videos['eco7x-1'] = '/peers/forgeline/media/7x.mp4';
    expect(v.srcOf('eco7x', 1)).toBe('/peers/forgeline/media/7x.mp4');
    v.seriesTemplates['s02-all'] = '/s02/{n:2}.mp4';
    expect(v.srcOf('s02', 9)).toBe('/s02/09.mp4');
  });

  test('without a demo clip or templates an episode has no video', () => {
    const v = createVideos(createTestEnv());
    v.setDemoClip(null);
    expect(v.srcOf('s01', 1)).toBeNull();
    expect(v.has('s01', 1)).toBe(false);
    expect(v.count().hasDemo).toBe(false);
    v.setGlobalTemplate('/all/{n}.mp4');
    expect(v.srcOf('s01', 2)).toBe('/all/2.mp4');
    // The global template has to go first: while one is set, srcOf returns before it reaches the
    // demo clip.
    v.setGlobalTemplate(null);
    v.setDemoClip('/other.mp4');
    expect(v.srcOf('s01', 2)).toBe('/other.mp4');
  });

  test('one malformed entry costs only itself: the well-formed ones of both tables still play', () => {
    const v = withSettings({
      videos: { 's01-1': '/a.mp4', 's01-2': 42, 's01-3': null, 's01-4': { url: '/x.mp4' }, 's01-5': '/e.mp4' },
      seriesTemplates: { 's02-all': '/s02/{n}.mp4', 's03-all': ['/no.mp4'] },
    });
    expect(v.srcOf('s01', 1)).toBe('/a.mp4');
    expect(v.srcOf('s01', 5)).toBe('/e.mp4');
    expect(v.srcOf('s01', 2)).toBe('assets/videos/demo.mp4');
    expect(v.srcOf('s02', 4)).toBe('/s02/4.mp4');
    expect(v.srcOf('s03', 4)).toBe('assets/videos/demo.mp4');
    // Of five exact entries 42, null and the object drop out, which leaves 2; the array drops out
    // of the templates, which leaves 1.
    expect(v.count()).toEqual({ exact: 2, series: 1, hasGlobal: false, hasDemo: true });
  });

  test('settings that switch the demo clip off are respected', () => {
    expect(withSettings({ demoClip: null }).srcOf('s01', 1)).toBeNull();
    expect(withSettings({ demoClip: '' }).srcOf('s01', 1)).toBeNull();
  });
});
