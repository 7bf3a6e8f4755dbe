/*
 * Checks how settings addresses written for the root folder are rewritten for a page one folder
 * down. The table pins which addresses count as folder-relative, and the later tests run whole
 * settings through mergeSettings and then fromRootFolder, so defaults are covered along with given
 * values.
 */
import { describe, expect, test } from 'vitest';
import { mergeSettings } from '../platform/settings';
import { fromRootFolder, isFolderRelative } from './settings-base';

describe('settings read from the root, used one folder down', () => {
  // A scheme, a leading slash or "#", and the empty string each rule an address out. Braces do
  // not, so templates count as relative.
  test.each([
    ['assets/videos/demo.mp4', true],
    ['v/{n}.mp4', true],
    ['/peers/forgeline', false],
    ['https://cdn.example/a.mp4', false],
    ['//cdn.example/a.mp4', false],
    ['#x', false],
    ['', false],
  ])('%j is folder-relative: %s', (address, yes) => {
    expect(isFolderRelative(address)).toBe(yes);
  });

  test('every folder-relative address goes one folder up, templates keep their placeholders', () => {
    // No demoClip is given, yet one is expected below with "../" in front: the merged default is
    // moved up too.
    const s = fromRootFolder(
      mergeSettings({
        hubBase: '/peers/hub',
        ecoBase: 'peers/forgeline',
        uccBase: 'https://ucc.example',
        codeDelivery: '/peers/sms/send',
        videos: { 's01-1': 'media/s01-1.mp4', 's01-2': 'https://cdn.example/2.mp4' },
        seriesTemplates: { 's02-all': 'media/s02/{n:3}.mp4' },
        videoTemplate: 'media/{n}.m3u8',
      }),
    );
    expect(s).toMatchObject({
      hubBase: '/peers/hub',
      ecoBase: '../peers/forgeline',
      uccBase: 'https://ucc.example',
      codeDelivery: '/peers/sms/send',
      videos: { 's01-1': '../media/s01-1.mp4', 's01-2': 'https://cdn.example/2.mp4' },
      seriesTemplates: { 's02-all': '../media/s02/{n:3}.mp4' },
      videoTemplate: '../media/{n}.m3u8',
      demoClip: '../assets/videos/demo.mp4',
    });
  });

  test('absent addresses stay absent', () => {
    // Null must stay null and not turn into "../null". The empty hubBase stays empty because an
    // empty address is not folder-relative.
    const s = fromRootFolder(mergeSettings({ demoClip: null }));
    expect([s.demoClip, s.videoTemplate, s.hubBase]).toEqual([null, null, '']);
  });
});
