import { createTestingPinia } from '@pinia/testing';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { navigateTo } from '../framework';
import { useAppStore } from '../stores/app';
import { testServices } from '../testing';
import AppIcon from './app-icon.vue';
import CoinPill from './coin-pill.vue';
import EmptyState from './empty-state.vue';
import { ICON_NAMES, ICONS } from './icons';
import RailRow from './rail-row.vue';
import SeriesCard from './series-card.vue';

vi.mock('../framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework')>()),
  navigateTo: vi.fn(async () => {}),
}));

let pinia: ReturnType<typeof createTestingPinia>;
beforeEach(() => {
  testServices();
  pinia = createTestingPinia({ stubActions: false, createSpy: vi.fn });
  vi.mocked(navigateTo).mockClear();
});
const opts = () => ({ global: { plugins: [pinia] } });

describe('app-icon', () => {
  test('all 54 icons exist; play, heartFilled and starFilled are the filled ones', () => {
    expect(ICON_NAMES).toHaveLength(54);
    expect(ICON_NAMES.filter((n) => ICONS[n].fill).sort()).toEqual(['heartFilled', 'play', 'starFilled']);
  });

  test('a name outside the set draws "info"', () => {
    const w = mount(AppIcon, { props: { name: 'no-such' } });
    expect(w.findAll('path').map((p) => p.attributes('d'))).toEqual(ICONS.info.paths);
  });

  test.each([
    [32, 'calc(var(--rpx) * 32)'],
    ['32', 'calc(var(--rpx) * 32)'],
    ['24px', '24px'],
  ])('size %j → %s', (size, want) => {
    const w = mount(AppIcon, { props: { name: 'home', size } });
    expect(w.attributes('style')).toContain(`width: ${want}`);
  });

  test.each([
    ['heart', 'none', '#fff'],
    ['heartFilled', '#fff', 'none'],
  ])('%s fills %s and strokes %s', (name, fill, stroke) => {
    const w = mount(AppIcon, { props: { name, color: '#fff' } });
    expect([w.attributes('fill'), w.attributes('stroke'), w.attributes('stroke-width')]).toEqual([fill, stroke, '1.8']);
  });
});

describe('coin-pill', () => {
  test('shows the value with separators and opens the wallet', async () => {
    const w = mount(CoinPill, { props: { value: 12345 }, ...opts() });
    expect(w.text()).toContain('12,345');
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/wallet/wallet');
  });

  test('not clickable: no button and nothing on tap', async () => {
    const w = mount(CoinPill, { props: { value: 5, clickable: false }, ...opts() });
    expect(w.find('button').exists()).toBe(false);
    await w.trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('empty-state', () => {
  test('falls back to the empty text; the action button emits', async () => {
    const w = mount(EmptyState, { props: { action: '重试' }, ...opts() });
    expect(w.find('.empty-state-text').text()).toBe('暂无内容');
    await w.find('button').trigger('click');
    expect(w.emitted('action')).toHaveLength(1);
  });

  test('no action, no button', () => {
    const w = mount(EmptyState, { props: { text: 'x' }, ...opts() });
    expect(w.find('button').exists()).toBe(false);
  });
});

describe('series-card', () => {
  const item = { sid: 's01', title: '总裁归来', titleEn: 'The CEO Returns', cover: 'c3', rating: 9.26, viewCount: 123456, epCount: 80 };

  test.each([
    ['zh', {}, '总裁归来', '全 80 集', '12.3万 播放'],
    ['tw', {}, '总裁归来', '全 80 集', '12.3万 播放'],
    ['tw', { titleTw: '總裁歸來' }, '總裁歸來', '全 80 集', '12.3万 播放'],
    ['en', {}, 'The CEO Returns', '80 eps', '123.5K'],
    ['de', { titleEn: '' }, '总裁归来', '80 Folgen', '123.5K'],
  ])('in %s with %j', (lang, extra, title, sub, views) => {
    useAppStore().lang = lang as 'zh';
    const w = mount(SeriesCard, { props: { item: { ...item, ...extra } }, ...opts() });
    expect([w.find('.series-card-title').text(), w.find('.series-card-sub').text(), w.find('.series-card-views').text()]).toEqual([
      title,
      sub,
      views,
    ]);
    expect(w.find('.series-card-rating').text()).toBe('9.3');
  });

  test('poster: image when there is one, else the initial; badges; absent count and rating', () => {
    const w = mount(SeriesCard, { props: { item: { sid: 'eco1', title: 'hello', isEco: true, tag: '热门' }, posterH: 400 }, ...opts() });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.series-card-initial').text()).toBe('H');
    expect(w.find('.series-card-initial').attributes('style')).toContain('calc(var(--rpx) * 184)');
    expect([
      w.find('.series-card-eco').text(),
      w.find('.series-card-tag').text(),
      w.find('.series-card-sub').text(),
      w.find('.series-card-rating').text(),
    ]).toEqual(['织影', '热门', '全 0 集', '0.0']);
    const img = mount(SeriesCard, { props: { item: { ...item, coverUrl: 'https://img/x.jpg' } }, ...opts() });
    expect(img.find('img').attributes('src')).toBe('https://img/x.jpg');
    expect(img.find('.series-card-initial').exists()).toBe(false);
  });

  test('a tap opens the detail page of the series', async () => {
    const w = mount(SeriesCard, { props: { item }, ...opts() });
    expect(w.attributes('href')).toBe('#/pages/detail/detail?sid=s01');
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/detail/detail?sid=s01');
  });
});

describe('rail-row', () => {
  test('three blank blocks until items come; "more" emits', async () => {
    const w = mount(RailRow, { props: { title: '热播', more: true }, ...opts() });
    expect(w.findAll('.rail-row-blank')).toHaveLength(3);
    await w.find('.rail-row-more').trigger('click');
    expect(w.emitted('more')).toHaveLength(1);
    await w.setProps({
      items: [
        { sid: 'a', title: 'A' },
        { sid: 'b', title: 'B' },
      ],
    });
    expect([w.findAll('.series-card').length, w.findAll('.rail-row-blank').length]).toEqual([2, 0]);
  });

  test('without "more" there is no control; the subtitle shows when given', () => {
    const w = mount(RailRow, { props: { title: 't', subtitle: 'sub' }, ...opts() });
    expect([w.find('.rail-row-more').exists(), w.find('.rail-row-sub').text()]).toEqual([false, 'sub']);
  });
});
