/*
 * Drives the player page with scripted API answers and a fake clock, then checks what the viewer
 * sees, which requests went out and what reached the video element. A test opens the page through
 * `open`, whose script lists the first API calls with their answers, and queues further answers on
 * `o.mock` before the action that will ask for them. No media plays here: play, pause and load are
 * replaced, and position, length and media events are supplied by hand. `o` and `play` are shared
 * state set anew as tests run, so helpers such as `reports` work only after `open` has resolved.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { getCurrentPages, uiState } from '../../framework';
import { useUserStore } from '../../stores/user';
import type { StrictApi } from '../../testing';
import { checkPage, type OpenedPage, openPage } from '../page-harness';
import { PAGES } from '../paths';

/**
 * The balance of 100 is the base for the coin tests: an unlock costing 30 leaves 70, and a bonus
 * of 5 makes 105.
 */
const USER = { uid: 'KX100001', nickname: 'U', avatarId: 'a1', coins: 100, isVip: false, vipLevel: 0, freeEpLeft: 0 };
/**
 * Builds the answer for one episode of a three-episode series. `nextEp` is 2, 3 and then 0 at the
 * end. `extra` is spread last, so it overrides any default, and a key given as undefined wipes the
 * default out.
 */
const stream = (ep: number, extra: object = {}) => ({
  sid: 's01',
  ep,
  epCount: 3,
  title: '总裁的秘密',
  coverUrl: '',
  cover: 'c2',
  locked: false,
  unlockCost: 0,
  payType: 0,
  duration: 90,
  url: `/media/s01/${ep}/0.1.sig/ep${ep}.mp4`,
  nextEp: ep < 3 ? ep + 1 : 0,
  ...extra,
});
/**
 * Carries an address although it is locked, so a test can prove that the page goes by `locked` and
 * not by whether an address is there.
 */
const lockedStream = (ep: number) => stream(ep, { locked: true, unlockCost: 30, url: '/media/should-not-play.mp4' });
/**
 * The list marks episode 3 as locked on its own account. `stream(3)` is unlocked unless told
 * otherwise, so the chips and the picture can be tested independently.
 */
const episodes = {
  epCount: 3,
  list: [
    { ep: 1, locked: false },
    { ep: 2, locked: false },
    { ep: 3, locked: true },
  ],
};

/**
 * Set by `open` and read by `reports`, `feedOf` and the tests. A second `open` in the same test
 * replaces it, after which these helpers see the newer page.
 */
let o: OpenedPage;
let play: Mock<() => Promise<void>>;

/**
 * Opens the player signed in as USER unless `signedIn` is exactly false. The script has to be
 * complete for the requests made while opening, because it runs before the caller gets the page
 * back.
 */
async function open(query: string, script: (m: StrictApi) => void, opts: { signedIn?: boolean } = {}) {
  // Pages the player opens are stand-ins here, so their own requests stay out of these tests.
  o = await openPage(`${PAGES.player}?${query}`, script, { signedIn: opts.signedIn !== false && USER, blank: [PAGES.login, PAGES.wallet] });
  // Looks the element up on each call, so a test does not hold on to a video that a later render
  // has replaced.
  const video = () => o.page().find('video').element as HTMLVideoElement;
  return { ...o, video };
}

/** What the video reports as it plays: its position and length, then a time update. */
function at(v: HTMLVideoElement, seconds: number, length = 90): void {
  // Defined on the element itself, this hides the media element's own property. It has to be
  // writable because the page assigns `currentTime` when it seeks; a read-only value would make
  // that assignment throw.
  Object.defineProperty(v, 'currentTime', { configurable: true, writable: true, value: seconds });
  Object.defineProperty(v, 'duration', { configurable: true, value: length });
  // Goes last, since listeners run during the dispatch and read the position and length set just
  // above.
  v.dispatchEvent(new Event('timeupdate'));
}

/**
 * The argument expected of one report. `addSeconds` is 0 for the timer, switching, hiding and
 * leaving, and 60 for a minute mark.
 */
const progress = (ep: number, second: number, addSeconds = 0) => ({ sid: 's01', ep, second, addSeconds });
/**
 * Reads the recorded calls in the order they were made. A report calls the API before its first
 * await, so it shows up here straight after the event that caused it, without a flush.
 */
const reports = () => o.mock.calls.filter((c) => c.name === 'reportProgress').map((c) => c.args[0]);
/**
 * A neutral answer: the balance equals USER's and a bonus of 0 shows no badge and starts no badge
 * timer, so tests that count timers are not disturbed.
 */
const answer = { watchedEps: 1, balance: 100, bonus: 0 };

beforeEach(() => {
  // Only these timers and the date are faked. Promise callbacks stay real, so `flushPromises` can
  // still settle answers while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A new mock for each test, so play counts start from zero and a refusal queued in one test
  // cannot reach the next.
  play = vi.fn(() => Promise.resolve());
  // Spying on the prototype covers whichever video elements the page creates, including one used
  // to warm the next episode.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// Hooks after a test run last registered first: the page closes before its media spies go.
afterEach(() => vi.restoreAllMocks());
afterEach(checkPage);

/**
 * The two requests of an ordinary opening, in the order the page makes them. Passed on its own as
 * the script it describes episode 1; for another episode wrap it and give the number.
 */
const plain = (m: StrictApi, ep = 1) => m.expect('stream', stream(ep)).expect('seriesEpisodes', episodes);

describe('player page', () => {
  test('plays the address of the stream in a contained video, with the title and the episode line', async () => {
    const { page, video } = await open('sid=s01&ep=2', (m) => plain(m, 2));
    // Pins the order and the arguments: the stream comes before the episode list, and both are
    // asked for silently.
    expect(o.mock.calls.slice(0, 2).map((c) => [c.name, ...c.args])).toEqual([
      ['stream', 's01', 2, { silent: true }],
      ['seriesEpisodes', 's01', { silent: true }],
    ]);
    expect(video().getAttribute('src')).toBe('/media/s01/2/0.1.sig/ep2.mp4');
    expect(play).toHaveBeenCalled();
    expect(page().find('.player-title').text()).toBe('总裁的秘密');
    expect(page().find('.player-sub').text()).toBe('第 2 集 · 3 集');
    expect(page().find('.player-chip[aria-current="true"]').text()).toBe('2');
    expect(
      page()
        .findAll('.player-chip-locked')
        .map((w) => w.attributes('data-ep')),
    ).toEqual(['3']);
    expect(page().find('.player-lock').exists()).toBe(false);
  });

  // The answer function checks its own arguments before returning the stream, so a wrong episode
  // number fails inside the request. `%j` prints the value as JSON, which keeps the empty string
  // visible in the test name.
  test.each(['abc', '0', '', '-2', '1.5'])('an ep of %j plays episode 1', async (ep) => {
    await open(`sid=s01&ep=${ep}`, (m) =>
      m.expect('stream', (sid: string, n: number) => (expect([sid, n]).toEqual(['s01', 1]), stream(1))).expect('seriesEpisodes', episodes),
    );
  });

  // Each tick reads the position at that moment, so 7 and then 22 are sent. Both lie under 60 s
  // from the mark at 0, so no minute report mixes in.
  test('a report goes out every 15 s with the current second', async () => {
    const { video } = await open('sid=s01&ep=1', plain);
    at(video(), 7);
    o.mock.expect('reportProgress', answer).expect('reportProgress', { ...answer, watchedEps: 2 });
    await vi.advanceTimersByTimeAsync(15000);
    at(video(), 22);
    await vi.advanceTimersByTimeAsync(15000);
    expect(reports()).toEqual([progress(1, 7), progress(1, 22)]);
    // Lets the last report's answer settle before the page is checked and closed.
    await flushPromises();
  });

  // The mark starts at 0, so 61 passes it by 61 and moves it to 61. After that 100 is 39 past, 10
  // is behind and 120 is 59 past, all too little; 121 is exactly 60 past and reports again. The
  // mark moves to the second reached, not to a multiple of 60.
  test('a time update 61 s after the mark sends one minute report and moves the mark', async () => {
    const { video, page } = await open('sid=s01&ep=1', plain);
    o.mock.expect('reportProgress', { ...answer, watchedEps: 4 });
    at(video(), 61);
    await flushPromises();
    expect(reports()).toEqual([progress(1, 61, 60)]);
    expect(page().find('.player-watched').text()).toBe('已看 4 集');
    // Within the minute, and back behind the mark: nothing.
    at(video(), 100);
    at(video(), 10);
    at(video(), 120);
    expect(reports()).toHaveLength(1);
    o.mock.expect('reportProgress', answer);
    at(video(), 121);
    expect(reports()).toEqual([progress(1, 61, 60), progress(1, 121, 60)]);
    await flushPromises();
  });

  // 65 s would pass the minute mark and 31 s of clock would cover two report ticks, so each route
  // to a report is exercised. They all meet in `report`, which returns before calling the API when
  // nobody is signed in.
  test('signed out: no report from the timer, the minute mark, the end, leaving or hiding', async () => {
    const { video, router, page } = await open('sid=s01&ep=3', (m) => plain(m, 3), { signedIn: false });
    at(video(), 65);
    await vi.advanceTimersByTimeAsync(31000);
    video().dispatchEvent(new Event('ended'));
    router.fire(router.top()!, 'hide');
    // The only page of the stack: back goes to the home tab.
    o.mock.expect('getHome', { rails: [], heroSids: [] });
    await page().find('.player-back').trigger('click');
    await flushPromises();
    expect(reports()).toEqual([]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // The recorded calls must be exactly the two from opening, which rules out both a reload of the
  // same episode and a report for leaving it.
  test.each([
    ['previous at episode 1', 1, '.player-prev'],
    ['the current chip', 2, '.player-chip[aria-current="true"]'],
    ['next at the last episode', 3, '.player-next'],
  ])('%s does nothing and sends no report', async (_name, ep, selector) => {
    const { page } = await open(`sid=s01&ep=${ep}`, (m) => plain(m, ep));
    await page().find(selector).trigger('click');
    await flushPromises();
    expect(o.mock.calls.map((c) => c.name)).toEqual(['stream', 'seriesEpisodes']);
    expect(page().find('.player-sub').text()).toBe(`第 ${ep} 集 · 3 集`);
  });

  // The report has to be sent before the episode changes, because it reads the episode and second
  // at the time of the call. Afterwards the mark is 0, so second 60 of episode 2 counts as a full
  // minute.
  test('a chip reports the episode left at its second, then loads the new one from its start', async () => {
    const { page, video } = await open('sid=s01&ep=1', plain);
    at(video(), 33);
    o.mock.expect('reportProgress', answer).expect('stream', stream(2));
    await page().find('.player-chip[data-ep="2"]').trigger('click');
    await flushPromises();
    expect(reports()).toEqual([progress(1, 33)]);
    expect(video().getAttribute('src')).toBe('/media/s01/2/0.1.sig/ep2.mp4');
    expect(page().find('.player-time-now').text()).toBe('00:00');
    // The mark starts again for the new episode.
    o.mock.expect('reportProgress', answer);
    at(video(), 60);
    expect(reports()).toEqual([progress(1, 33), progress(2, 60, 60)]);
    await flushPromises();
  });

  // Holds back episode 2's answer until episode 3 has been chosen and answered. Without a check
  // that the answer still belongs to the current episode, the late one would replace the title
  // line and remove the lock.
  test('an answer for an episode already left does not take the page back to it', async () => {
    let releaseTwo!: () => void;
    const { page } = await open('sid=s01&ep=1', plain);
    // Two reports are expected because each switch reports the episode being left, even episode 2,
    // whose stream has not arrived yet.
    o.mock
      .expect('reportProgress', answer)
      .expect('stream', () => new Promise((r) => (releaseTwo = () => r(stream(2)))))
      .expect('reportProgress', answer)
      .expect('stream', stream(3, { locked: true, unlockCost: 30 }));
    await page().find('.player-chip[data-ep="2"]').trigger('click');
    await page().find('.player-chip[data-ep="3"]').trigger('click');
    await flushPromises();
    releaseTwo();
    await flushPromises();
    expect(page().find('.player-sub').text()).toBe('第 3 集 · 3 集');
    expect(page().find('.player-lock').exists()).toBe(true);
  });

  // A timer count of 0 covers both the report interval and the delay that hides the controls:
  // neither may run over an episode that cannot play.
  test('a locked stream shows the lock box even with an address, plays nothing and starts no timers', async () => {
    const { page, video } = await open('sid=s01&ep=3', (m) => m.expect('stream', lockedStream(3)).expect('seriesEpisodes', episodes));
    expect(page().find('.player-lock').exists()).toBe(true);
    expect(page().find('.player-lock-line').text()).toBe('解锁本集需要 30 金币');
    expect(video().hasAttribute('src')).toBe(false);
    expect(page().find('.player-tap').exists()).toBe(false);
    expect(page().find('.player-cover').attributes('style')).toContain('linear-gradient(160deg');
    expect(vi.getTimerCount()).toBe(0);
    expect(play).not.toHaveBeenCalled();
  });

  // The user record is replaced after the page has opened, so the line must follow the store. No
  // further request is scripted for it.
  test('for a VIP the lock line says VIP watches free', async () => {
    const { page } = await open('sid=s01&ep=3', (m) => m.expect('stream', lockedStream(3)).expect('seriesEpisodes', episodes));
    useUserStore().user = { ...USER, isVip: true };
    await flushPromises();
    expect(page().find('.player-lock-line').text()).toBe('会员免费看');
  });

  // The length is set to 45 along with the position, which stays below the minute mark, so the two
  // reports come from the end and the switch alone.
  test('the end of an episode reports and moves on to the next one', async () => {
    const { video } = await open('sid=s01&ep=1', plain);
    at(video(), 45, 45);
    // The end and the switch each report the episode left.
    o.mock.expect('reportProgress', answer).expect('reportProgress', answer).expect('stream', stream(2));
    video().dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(reports()).toEqual([progress(1, 45), progress(1, 45)]);
    expect(video().getAttribute('src')).toContain('ep2.mp4');
  });

  // Only one report is queued, against two when there is a next episode: nothing is left, so no
  // switch adds its own.
  test('the end of the last episode says so and stays', async () => {
    const { video, page } = await open('sid=s01&ep=3', (m) => plain(m, 3));
    o.mock.expect('reportProgress', answer);
    video().dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(uiState.toast?.title).toBe('已经是最后一集');
    expect(page().find('.player-sub').text()).toBe('第 3 集 · 3 集');
  });

  // Steps to 3999 ms and then one more, so the limit is checked to the millisecond.
  test('controls hide after 4 s; a tap shows them, another hides them', async () => {
    const { page } = await open('sid=s01&ep=1', plain);
    expect(page().find('.player-controls').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(page().find('.player-controls').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page().find('.player-controls').exists()).toBe(false);
    await page().find('.player-tap').trigger('click');
    expect(page().find('.player-controls').exists()).toBe(true);
    // Taps on the controls themselves do not reach the layer; a tap beside them does.
    await page().find('.player-times').trigger('click');
    await page().find('.player-toggle').trigger('click');
    expect(page().find('.player-controls').exists()).toBe(true);
    await page().find('.player-controls').trigger('click');
    expect(page().find('.player-controls').exists()).toBe(false);
  });

  // The start is 10 s and the finger travels 195 of 390 px, half the width, which is worth 45 of
  // the 90 s: 10 + 45 = 55. The first move of 5 px stays under the 12 px threshold and shows no
  // preview.
  test('a sideways swipe seeks by its share of the width and is no tap', async () => {
    const { page, video } = await open('sid=s01&ep=1', plain);
    at(video(), 10);
    const layer = page().find('.player-tap');
    // Nothing is laid out in the test DOM, so the width would read 0 and `useSeekSwipe` would fall
    // back to 1, throwing the swipe to an end of the episode.
    Object.defineProperty(layer.element, 'clientWidth', { configurable: true, value: 390 });
    // `isPrimary` has to be set, because the swipe handlers ignore pointers that are not primary.
    // With no `clientY` given the vertical distance is 0, so the move counts as sideways.
    const pointer = (type: string, clientX: number) =>
      layer.element.dispatchEvent(new PointerEvent(type, { clientX, isPrimary: true, bubbles: true }));
    pointer('pointerdown', 100);
    pointer('pointermove', 105);
    pointer('pointermove', 295);
    await flushPromises();
    expect(page().find('.player-time-now').text()).toBe('00:55');
    pointer('pointerup', 295);
    // A browser sends a click after the pointer is lifted. This one is swallowed once by
    // `takeSwiped`, which is why the controls are still shown below.
    await layer.trigger('click');
    expect(video().currentTime).toBe(55);
    expect(page().find('.player-controls').exists()).toBe(true);
    // A finger that barely moves is a tap.
    pointer('pointerdown', 100);
    pointer('pointermove', 105);
    pointer('pointerup', 105);
    await layer.trigger('click');
    expect(video().currentTime).toBe(55);
    expect(page().find('.player-controls').exists()).toBe(false);
  });

  describe('the episode feed', () => {
    // Plays one finger's path: `ys[i]` is its height at `times[i]` ms, so both arrays need the
    // same length. The x position stays fixed, which keeps the sideways seek out of it.
    const drag = (el: Element, ys: number[], times: number[]) => {
      const send = (type: string, i: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            clientX: 200,
            clientY: ys[i],
            isPrimary: true,
            pointerId: 1,
            bubbles: true,
            timeStamp: times[i],
          } as PointerEventInit),
        );
      send('pointerdown', 0);
      for (let i = 1; i < ys.length; i++) {
        // Moves the fake clock by the gap before each move, so the speed of the drag is real to
        // code that reads the date.
        vi.advanceTimersByTime(times[i] - times[i - 1]);
        send('pointermove', i);
      }
      send('pointerup', ys.length - 1);
    };
    // Gives the feed a height of 840 px, since the test DOM has no layout. A third of it is 280
    // px, the distance the drags below are measured against.
    const feedOf = () => {
      const el = o.page().find('.player-feed').element;
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 840 });
      return el;
    };

    // The last number is the episode expected, or null to stay. With a height of 840, 700 to 400
    // is 300 px and passes the third; 700 to 500 is 200 px and does not. The flick covers just 60
    // px and moves by its speed, while 500 px downwards does nothing because there is no episode
    // 0.
    test.each<[string, number[], number | null]>([
      ['a drag up past a third moves to the next episode', [700, 690, 600, 400], 2],
      ['a drag up of a quarter springs back', [700, 690, 600, 500], null],
      ['a short fast flick moves one episode', [700, 690, 640], 2],
      ['a drag down at episode 1 moves nothing', [100, 110, 500, 600], null],
    ])('%s', async (_name, ys, to) => {
      const { page } = await open('sid=s01&ep=1', plain);
      // Slow drags: 250 ms between moves; the flick moves 50 px in 10 ms.
      const times = ys.length === 3 ? [0, 5, 15] : ys.map((_y, i) => i * 250);
      // Only a drag that moves on may report and load. For the others nothing is queued, as
      // springing back needs no request.
      if (to) o.mock.expect('reportProgress', answer).expect('stream', stream(to));
      drag(feedOf(), ys, times);
      await vi.advanceTimersByTimeAsync(300);
      await flushPromises();
      expect(page().find('.player-sub').text()).toBe(`第 ${to ?? 1} 集 · 3 集`);
      expect(o.router.top()?.url).toBe(`/pages/player/player?sid=s01&ep=${to ?? 1}`);
      // The click that ends the drag is no tap on the picture.
      await page().find('.player-tap').trigger('click');
      expect(page().find('.player-controls').exists()).toBe(true);
    });

    // `canplaythrough` sets off the early request, giving stream calls for 1 and 2. The swipe then
    // finds the kept answer, a few hundred milliseconds old and well within its ten minutes, so
    // only a report is queued for it.
    test('the next episode is asked for while this one plays, and a swipe starts it without asking again', async () => {
      const { page, video } = await open('sid=s01&ep=1', plain);
      o.mock.expect('stream', stream(2));
      video().dispatchEvent(new Event('canplaythrough'));
      await flushPromises();
      expect(o.mock.calls.filter((c) => c.name === 'stream').map((c) => c.args[1])).toEqual([1, 2]);
      o.mock.expect('reportProgress', answer);
      drag(feedOf(), [700, 690, 500, 300], [0, 100, 200, 300]);
      await vi.advanceTimersByTimeAsync(300);
      await flushPromises();
      expect(video().getAttribute('src')).toBe('/media/s01/2/0.1.sig/ep2.mp4');
      expect(page().find('.player-sub').text()).toBe('第 2 集 · 3 集');
    });

    // The lock comes from the episode list, where 3 is locked and 1 is not; neither neighbour's
    // stream has been asked for.
    test('a locked neighbour shows its lock as it comes into view', async () => {
      const { page } = await open('sid=s01&ep=2', (m) => plain(m, 2));
      expect(page().find('.player-peek-next svg').exists()).toBe(true);
      expect(page().find('.player-peek-prev svg').exists()).toBe(false);
    });
  });

  // The length has to be in place before `loadedmetadata`, the moment at which the page moves to
  // the saved second.
  test('an episode opens at the second the viewer left it, and the first report keeps that place', async () => {
    const { video } = await open('sid=s01&ep=2', (m) =>
      m.expect('stream', stream(2, { lastSecond: 47 })).expect('seriesEpisodes', episodes),
    );
    Object.defineProperty(video(), 'duration', { configurable: true, value: 90 });
    video().dispatchEvent(new Event('loadedmetadata'));
    expect(video().currentTime).toBe(47);
    o.mock.expect('reportProgress', answer);
    await vi.advanceTimersByTimeAsync(15000);
    expect(reports()).toEqual([progress(2, 47)]);
    // The minute mark counts from the place it resumed at.
    at(video(), 100 - 1);
    // 99 is only 52 s past the mark at 47, so nothing is sent. Counted from 0 it would have been a
    // minute report.
    expect(reports()).toEqual([progress(2, 47)]);
  });

  // Second 88 of 90 is too near the end to resume at. The replay answer carries a saved second of
  // 30, well inside the episode, so starting at 0 there shows that replay ignores the saved place.
  test('a place within the last seconds, or the replay control, starts from the beginning', async () => {
    const { page, video } = await open('sid=s01&ep=2', (m) =>
      m.expect('stream', stream(2, { lastSecond: 88 })).expect('seriesEpisodes', episodes),
    );
    video().dispatchEvent(new Event('loadedmetadata'));
    expect(video().currentTime).toBe(0);
    o.mock.expect('stream', stream(2, { lastSecond: 30 }));
    await page().find('.player-replay').trigger('click');
    await flushPromises();
    video().dispatchEvent(new Event('loadedmetadata'));
    expect(video().currentTime).toBe(0);
  });

  // The refused stream alone cannot tell a number that is too high from a series that is gone; the
  // episode list decides. With a count of 3 the page asks for episode 3, corrects its address and
  // shows no toast. When the list is refused too, the series is reported missing.
  test('an episode beyond the last opens the last; an unknown series says it is not found', async () => {
    const { page } = await open('sid=s01&ep=9', (m) =>
      m.reject('stream', 1004, 'not found').expect('seriesEpisodes', episodes).expect('stream', stream(3)),
    );
    await flushPromises();
    expect(page().find('.player-sub').text()).toBe('第 3 集 · 3 集');
    expect(o.router.top()?.url).toBe('/pages/player/player?sid=s01&ep=3');
    expect(uiState.toast).toBeNull();
    // The hook after the test runs once and would see just the second page, so the first is
    // checked here before `o` is replaced.
    checkPage();
    const gone = await open('sid=zz&ep=1', (m) => m.reject('stream', 1004, 'not found').reject('seriesEpisodes', 1004, 'not found'));
    await flushPromises();
    expect(gone.page().find('.player-missing').text()).toBe('这部剧不存在或已下架');
  });

  // By the report at 15 s the controls have been hidden since 4 s, so the badge is visible at
  // once. The two taps pass no time, so the full 3000 ms still removes it.
  test('a bonus of 5 shows +5 by a coin for 3 s, only while the controls are hidden', async () => {
    const { page } = await open('sid=s01&ep=1', plain);
    o.mock.expect('reportProgress', { watchedEps: 1, balance: 105, bonus: 5 });
    await vi.advanceTimersByTimeAsync(15000);
    const badge = () => page().find('.player-bonus');
    expect(badge().text()).toBe('+5');
    expect(useUserStore().coins).toBe(105);
    await page().find('.player-tap').trigger('click');
    expect(badge().exists()).toBe(false);
    await page().find('.player-tap').trigger('click');
    expect(badge().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(badge().exists()).toBe(false);
  });

  // The replaced `play` fires no event, so it is sent by hand. The replaced `pause` fires none
  // either, so the button's change to false has to come from the click itself.
  test("play/pause follows the state and the video's own events", async () => {
    const { page, video } = await open('sid=s01&ep=1', plain);
    video().dispatchEvent(new Event('play'));
    await flushPromises();
    expect(page().find('.player-toggle').attributes('aria-pressed')).toBe('true');
    await page().find('.player-toggle').trigger('click');
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(page().find('.player-toggle').attributes('aria-pressed')).toBe('false');
  });

  // Hiding and unloading each send their own report, so the same second goes out twice. The final
  // timer count catches any interval or delay left running after the page has gone.
  test('hiding reports and pauses; unloading reports and stops the timers', async () => {
    const { router, video } = await open('sid=s01&ep=1', plain);
    at(video(), 12);
    o.mock.expect('reportProgress', answer).expect('reportProgress', answer);
    const top = router.top()!;
    router.fire(top, 'hide');
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    router.fire(top, 'unload');
    await flushPromises();
    expect(reports()).toEqual([progress(1, 12), progress(1, 12)]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The refusal is visible as well: the cover stays up in place of the picture and a toast tells
  // the viewer.
  test('an address that is not a web address never reaches the video', async () => {
    const { video, page } = await open('sid=s01&ep=1', (m) =>
      m.expect('stream', stream(1, { url: 'javascript:alert(1)' })).expect('seriesEpisodes', episodes),
    );
    expect(video().hasAttribute('src')).toBe(false);
    expect(page().find('.player-cover').exists()).toBe(true);
    expect(uiState.toast?.title).toBe('操作失败');
  });

  // `url: undefined` overrides the builder's default address, which would otherwise be played
  // first.
  test('without url, the first non-empty entry of urls plays', async () => {
    const { video } = await open('sid=s01&ep=1', (m) =>
      m.expect('stream', stream(1, { url: undefined, urls: [{ url: '' }, { url: '/media/b.mp4' }] })).expect('seriesEpisodes', episodes),
    );
    expect(video().getAttribute('src')).toBe('/media/b.mp4');
  });

  test('a video error says it failed', async () => {
    const { video } = await open('sid=s01&ep=1', plain);
    video().dispatchEvent(new Event('error'));
    expect(uiState.toast?.title).toBe('操作失败');
  });
});

describe('sound', () => {
  // The refusal is queued before opening, because the page tries to play while it opens. Call 1 is
  // refused, call 2 is the muted retry, and call 3 belongs to episode 2, so the tap on the sound
  // control unmutes the running video without playing it again.
  test('refused with sound: plays muted with the sound control; one tap brings the sound, which stays for the next episode', async () => {
    play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })));
    const { page, video } = await open('sid=s01&ep=1', plain);
    expect(play).toHaveBeenCalledTimes(2);
    expect(video().muted).toBe(true);
    const control = () => page().find('.player-sound');
    expect(control().attributes('aria-pressed')).toBe('false');
    await control().trigger('click');
    expect(video().muted).toBe(false);
    expect(control().attributes('aria-pressed')).toBe('true');
    o.mock.expect('reportProgress', answer).expect('stream', stream(2));
    await page().find('.player-chip[data-ep="2"]').trigger('click');
    await flushPromises();
    expect(play).toHaveBeenCalledTimes(3);
    expect(video().muted).toBe(false);
  });

  test('no sound control while sound plays', async () => {
    const { page, video } = await open('sid=s01&ep=1', plain);
    expect(video().muted).toBe(false);
    expect(page().find('.player-sound').exists()).toBe(false);
  });
});

describe('unlocking', () => {
  // Opens episode 3 locked at 30 coins. The viewer is signed in unless the options say otherwise.
  const lockedOpen = (opts?: { signedIn?: boolean }) =>
    open('sid=s01&ep=3', (m) => m.expect('stream', lockedStream(3)).expect('seriesEpisodes', episodes), opts);

  test.each(['.player-coin-unlock', '.player-ad-unlock'])('signed out, %s opens the login page and sends nothing', async (button) => {
    const { page } = await lockedOpen({ signedIn: false });
    await page().find(button).trigger('click');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/player/player', 'pages/login/login']);
  });

  // The new balance of 70 is taken from the unlock answer. The second stream is unlocked and
  // brings the video; the reloaded list is empty, so the lock on the chip can go only if the page
  // really uses the new list.
  test('coins: the balance follows, the cost is toasted, the stream and the episode list load again', async () => {
    const { page, video } = await lockedOpen();
    o.mock
      .expect(
        'unlock',
        (sid: string, ep: number) => (expect([sid, ep]).toEqual(['s01', 3]), { balance: 70, free: false, cost: 30, freeEpLeft: 0 }),
      )
      .expect('stream', stream(3))
      .expect('seriesEpisodes', { epCount: 3, list: [] });
    await page().find('.player-coin-unlock').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('-30 金币');
    expect(useUserStore().coins).toBe(70);
    expect(page().find('.player-lock').exists()).toBe(false);
    expect(video().getAttribute('src')).toContain('ep3.mp4');
    expect(page().find('.player-chip-locked').exists()).toBe(false);
  });

  // The lock box must stay, since the refused unlock changed nothing and the viewer may come back
  // from the wallet to try again.
  test('not enough coins offers the wallet', async () => {
    const { page } = await lockedOpen();
    o.mock.reject('unlock', 1301);
    await page().find('.player-coin-unlock').trigger('click');
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({ title: '金币不足', content: '会员可无广告畅看全站剧集', confirmText: '立即充值' });
    expect(page().find('.player-lock').exists()).toBe(true);
  });

  // One tap leads to two calls in a fixed order: the ad earns a free episode, then the unlock uses
  // it. As the unlock is free, the toast says unlocked instead of naming a cost.
  test('ad: the free count goes into the user record, then the unlock spends it', async () => {
    const { page } = await lockedOpen();
    o.mock
      .expect('adUnlock', { freeEpLeft: 1, adLeftToday: 2 })
      .expect('unlock', { balance: 100, free: true, cost: 0, freeEpLeft: 0 })
      .expect('stream', stream(3))
      .expect('seriesEpisodes', episodes);
    await page().find('.player-ad-unlock').trigger('click');
    // Read before the flush on purpose: the count is 1 only between the two answers, as the
    // unlock's answer brings it back to 0.
    expect(useUserStore().freeEpLeft).toBe(1);
    await flushPromises();
    expect(uiState.toast?.title).toBe('已解锁');
  });

  // A refused ad earns nothing, so the chain has to stop there; going on to the unlock could
  // charge coins for a tap on the ad button.
  test('ad: no chances left today shows noChance and calls no unlock', async () => {
    const { page } = await lockedOpen();
    o.mock.reject('adUnlock', 1305);
    await page().find('.player-ad-unlock').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('今日次数已用完');
    expect(o.mock.calls.some((c) => c.name === 'unlock')).toBe(false);
  });
});
