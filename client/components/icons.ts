// Our icon set, drawn on a 24-unit grid: outlines stroked at 1.8 with round ends and joins; the
// three marked `fill` are solid shapes.

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
/** A rectangle with rounded corners. */
const box = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;

/**
 * A closed outline shared by `heart`, which strokes it, and `heartFilled`, which fills it. Keeping
 * one string means the two states line up exactly when a page swaps one for the other. It starts
 * and ends at the bottom tip (12, 20) and mirrors around x = 12.
 */
const HEART = 'M12 20s-7.5-4.4-7.5-10.1A4.4 4.4 0 0 1 12 7a4.4 4.4 0 0 1 7.5 2.9C19.5 15.6 12 20 12 20z';
/**
 * Shared by `star` and `starFilled`. The numbers are packed as SVG path syntax allows: a second
 * dot or a minus sign starts a new number, so "5.8.8-4.2" reads 5.8, .8, -4.2. The steps are
 * relative, so changing one pair moves the points that follow it; they must still come round to
 * (9.4, 8.9), from where `z` closes the last edge to the top point (12, 3.6).
 */
const STAR = 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z';
/**
 * A triangle with rounded corners, used filled by `play`. It runs from y = 4.9 to y = 19.1, so it
 * sits centred on y = 12. `playCircle` has its own smaller triangle and does not follow a change
 * made here.
 */
const PLAY = 'M8.2 4.9c-.7-.4-1.5.1-1.5.9v12.4c0 .8.8 1.3 1.5.9l10.3-6.2c.7-.4.7-1.4 0-1.8z';
/**
 * The body common to `lock` and `unlock`, spanning x 5.5 to 18.5 and y 10.5 to 20.5. With corners
 * of 2 the straight edges are 13 - 4 = 9 wide and 10 - 4 = 6 high. Both shackles start at (8.5,
 * 10.5) on its top edge, so moving the body means moving them too; the closed one returns to that
 * edge, while the open one stops in the air at (15.3, 6.8).
 */
const LOCK_BODY = box(5.5, 10.5, 13, 10, 2);

export interface Icon {
  /**
   * Each string is the `d` of one path element, in this order.
   */
  paths: string[];
  /**
   * When set, the shape is painted with the colour and has no stroke; when absent, it is the
   * reverse. It suits closed shapes only: a bare line such as `minus` encloses no area and would
   * vanish if filled.
   */
  fill?: boolean;
}

/**
 * Keyed by plain strings, so the type accepts a name that is not here although the lookup then
 * gives undefined; the icon component draws `info` in that case, which makes that entry one to
 * keep. Steps such as "h.01" are lines of almost no length: with round ends they show as dots, as
 * in `calendar` and `bang`, and would disappear with flat ends.
 */
export const ICONS: Readonly<Record<string, Icon>> = {
  home: { paths: ['M3.5 10.6 12 3.8l8.5 6.8', 'M5.8 9v10.7h4.4v-5.6h3.6v5.6h4.4V9'] },
  compass: { paths: [circle(12, 12, 8.6), 'M15.6 8.4l-2 5.2-5.2 2 2-5.2z'] },
  gamepad: {
    paths: [
      'M7.4 7.5h9.2a4.4 4.4 0 0 1 4.4 4.4v1.4a3.4 3.4 0 0 1-6.1 2.1l-.6-.8h-4.6l-.6.8A3.4 3.4 0 0 1 3 13.3v-1.4a4.4 4.4 0 0 1 4.4-4.4z',
      'M8 10.3v3.4M6.3 12h3.4',
      'M15.6 11.2h.01M17.6 13h.01',
    ],
  },
  gift: {
    paths: [
      box(3.5, 8, 17, 4, 1),
      'M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12',
      'M12 8v12.5',
      'M12 8C10.8 5 7.5 4.3 7.5 6.4 7.5 7.6 9.3 8 12 8zm0 0c1.2-3 4.5-3.7 4.5-1.6 0 1.2-1.8 1.6-4.5 1.6z',
    ],
  },
  user: { paths: [circle(12, 8, 3.8), 'M4.5 20.2c1.1-3.6 4-5.6 7.5-5.6s6.4 2 7.5 5.6'] },
  search: { paths: [circle(10.8, 10.8, 6.6), 'M15.7 15.7l4.6 4.6'] },
  back: { paths: ['M15 4.8 7.8 12l7.2 7.2'] },
  forward: { paths: ['M9 4.8l7.2 7.2L9 19.2'] },
  coin: { paths: [circle(12, 12, 8.6), circle(12, 12, 5.2), 'M12 9.4v5.2'] },
  play: { paths: [PLAY], fill: true },
  playCircle: { paths: [circle(12, 12, 8.8), 'M10.2 8.7v6.6l5.2-3.3z'] },
  heart: { paths: [HEART] },
  heartFilled: { paths: [HEART], fill: true },
  lock: { paths: [LOCK_BODY, 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', 'M12 14.5v2'] },
  unlock: { paths: [LOCK_BODY, 'M8.5 10.5V8a3.5 3.5 0 0 1 6.8-1.2', 'M12 14.5v2'] },
  check: { paths: ['M5 12.6l4.4 4.4L19 7.4'] },
  close: { paths: ['M6.2 6.2l11.6 11.6M17.8 6.2 6.2 17.8'] },
  chevronRight: { paths: ['M9.6 5.8 15.8 12l-6.2 6.2'] },
  plus: { paths: ['M12 5v14M5 12h14'] },
  minus: { paths: ['M5 12h14'] },
  clock: { paths: [circle(12, 12, 8.6), 'M12 7.4V12l3.2 2'] },
  settings: { paths: ['M4 8h3.2M10.8 8H20M4 16h9.2M16.8 16H20', circle(9, 8, 1.9), circle(15, 16, 1.9)] },
  globe: {
    paths: [
      circle(12, 12, 8.6),
      'M3.4 12h17.2',
      'M12 3.4c2.3 2.4 3.5 5.3 3.5 8.6s-1.2 6.2-3.5 8.6c-2.3-2.4-3.5-5.3-3.5-8.6s1.2-6.2 3.5-8.6z',
    ],
  },
  trash: { paths: ['M4.5 7h15', 'M9.5 7V4.6h5V7', 'M6.4 7l.9 12.5a1 1 0 0 0 1 .9h7.4a1 1 0 0 0 1-.9L17.6 7', 'M10.2 11v5.4M13.8 11v5.4'] },
  share: { paths: ['M12 14.5V3.8', 'M7.8 7.8 12 3.6l4.2 4.2', 'M5.5 11.5v7.7a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1v-7.7'] },
  comment: {
    paths: [
      'M5.5 4.8h13a1.7 1.7 0 0 1 1.7 1.7v8.4a1.7 1.7 0 0 1-1.7 1.7H10l-4.6 3.6v-3.6H5.5a1.7 1.7 0 0 1-1.7-1.7V6.5a1.7 1.7 0 0 1 1.7-1.7z',
      'M8.3 9.5h7.4M8.3 12.6h4.6',
    ],
  },
  fire: {
    paths: [
      'M12 20.8c-3.8 0-6.4-2.6-6.4-6.1 0-3.3 2.4-5.4 3.7-8.5.9 1.6 1.9 2.6 3 3 .3-2.3 1.4-4.5 3.1-5.9.4 3 3 5.2 3 9.6 0 4.3-2.6 7.9-6.4 7.9z',
      'M12 20.8c-1.5 0-2.5-1-2.5-2.5 0-1.4 1.1-2.4 1.7-3.6 1.2.8 3.3 1.8 3.3 3.8 0 1.3-1 2.3-2.5 2.3z',
    ],
  },
  trophy: {
    paths: [
      'M8 4h8v5.2a4 4 0 0 1-8 0z',
      'M8 6.2H5.2a2.9 2.9 0 0 0 2.9 3.9M16 6.2h2.8a2.9 2.9 0 0 1-2.9 3.9',
      'M12 13.2v3.6',
      'M8.6 20.2h6.8M9.8 16.8h4.4v3.4H9.8z',
    ],
  },
  crown: { paths: ['M4.2 16.8 3.4 7.6l4.9 3.7L12 5.2l3.7 6.1 4.9-3.7-.8 9.2z', 'M4.4 19.8h15.2'] },
  video: { paths: [box(3.4, 6.4, 12, 11.2, 2), 'M15.4 10.2l5.2-3v9.6l-5.2-3'] },
  arrowRight: { paths: ['M4 12h15.6', 'M13.6 6l6 6-6 6'] },
  refresh: { paths: ['M19.8 12a7.8 7.8 0 1 1-2.3-5.5', 'M19.8 4.4v4.8H15'] },
  eye: { paths: ['M2.6 12S6.1 5.6 12 5.6 21.4 12 21.4 12 17.9 18.4 12 18.4 2.6 12 2.6 12z', circle(12, 12, 2.9)] },
  star: { paths: [STAR] },
  starFilled: { paths: [STAR], fill: true },
  calendar: {
    paths: [box(3.8, 5.4, 16.4, 15, 2), 'M3.8 10h16.4', 'M8.2 3.4v4M15.8 3.4v4', 'M8 14h.01M12 14h.01M16 14h.01M8 17h.01M12 17h.01'],
  },
  phone: { paths: [box(6.6, 2.8, 10.8, 18.4, 2.2), 'M10.8 18h2.4'] },
  wallet: {
    paths: [
      'M4 7.2v11.4a1.6 1.6 0 0 0 1.6 1.6h13a1.2 1.2 0 0 0 1.2-1.2V9a1.2 1.2 0 0 0-1.2-1.2H5.6A1.6 1.6 0 0 1 4 6.2 1.6 1.6 0 0 1 5.6 4.6h11.2v3.2',
      'M16.6 14h.01',
    ],
  },
  list: { paths: ['M4.6 6.5h14.8M4.6 12h14.8M4.6 17.5h14.8'] },
  info: { paths: [circle(12, 12, 8.6), 'M12 11v5.4', 'M12 7.8h.01'] },
  box: { paths: ['M3.8 7.6 12 3.4l8.2 4.2v8.8L12 20.6l-8.2-4.2z', 'M3.8 7.6 12 11.8l8.2-4.2', 'M12 11.8v8.8', 'M7.9 5.5l8.2 4.2'] },
  filter: { paths: ['M4 5h16l-6.2 7.6v5.8L10.2 20v-7.4z'] },
  logout: { paths: ['M10 4.2H6a1.8 1.8 0 0 0-1.8 1.8v12A1.8 1.8 0 0 0 6 19.8h4', 'M14.8 7.8 19 12l-4.2 4.2', 'M19 12H9.4'] },
  ad: { paths: [box(2.8, 5.6, 18.4, 12.8, 2.2), 'M6.4 15.2l2.2-6.4 2.2 6.4M7.1 13.2h3', 'M13.6 8.8v6.4h1.6a3.2 3.2 0 0 0 0-6.4z'] },
  bang: { paths: ['M12 4.4v10.2', 'M12 19.4h.01'] },
  pause: { paths: ['M8.4 5.2v13.6M15.6 5.2v13.6'] },
  skipNext: { paths: ['M6.2 5.6 15 12l-8.8 6.4z', 'M18 5.2v13.6'] },
  skipPrev: { paths: ['M17.8 5.6 9 12l8.8 6.4z', 'M6 5.2v13.6'] },
  volume: { paths: ['M4 9.4h3.4L12 5.6v12.8l-4.6-3.8H4z', 'M15.4 9.2a4 4 0 0 1 0 5.6', 'M17.9 6.6a7.6 7.6 0 0 1 0 10.8'] },
  fullscreen: { paths: ['M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5'] },
  card: { paths: [box(2.8, 5.6, 18.4, 12.8, 2), 'M2.8 9.8h18.4', 'M6.4 14.6h4.2'] },
  shield: { paths: ['M12 3.4 19 6v5.6c0 4.4-2.9 7.6-7 9-4.1-1.4-7-4.6-7-9V6z', 'M8.8 12l2.3 2.3 4.3-4.5'] },
  edit: { paths: ['M4.2 19.8h3.9L19 8.9a1.9 1.9 0 0 0 0-2.7l-1.2-1.2a1.9 1.9 0 0 0-2.7 0L4.2 15.9z', 'M13.8 6.2l4 4'] },
  facebook: { paths: [box(3.6, 3.6, 16.8, 16.8, 3.4), 'M15.6 7.8h-1.8a1.9 1.9 0 0 0-1.9 1.9v10.7', 'M9.4 12.8h5.6'] },
};

/**
 * Taken once when the module loads, in the order the entries are written above. Adding or removing
 * an icon changes its length, which the component tests pin at 54.
 */
export const ICON_NAMES = Object.keys(ICONS);
