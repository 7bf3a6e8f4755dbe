// Line icons drawn inline, so the shell needs no image requests.
const svg = (body: string, cls = 'ico') =>
  `<svg class="${cls}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * Values are finished markup, so screens insert them as they are; passing one through `esc` would
 * show its tags as text. Icons made by `svg` are outlines stroked in `currentColor` and follow the
 * text colour around them. `coin` and `play` are written out in full because they need fills and a
 * smaller size, and `coin` keeps its own fixed colours. All are hidden from screen readers, so a
 * button that shows nothing but an icon must bring its own label.
 */
export const ICONS = {
  house: svg('<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.5 9v10.5h13V9"/><path d="M10 19.5v-5.5h4v5.5"/>'),
  grid: svg(
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6"/>',
  ),
  bars: svg('<path d="M6 20v-7"/><path d="M12 20V5"/><path d="M18 20v-10"/>'),
  bookmark: svg('<path d="M6.5 3.5h11v17l-5.5-4-5.5 4z"/>'),
  person: svg('<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.2 7.5-6.2s6.7 2.2 7.5 6.2"/>'),
  back: svg('<path d="M14.5 5.5 8 12l6.5 6.5"/>', 'ico ico-sm'),
  search: svg('<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>', 'ico ico-sm'),
  coin: `<svg class="ico coin" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9.5" fill="#f5b73b"/><circle cx="12" cy="12" r="6.8" fill="none" stroke="#fff3c4" stroke-width="1.4" opacity=".85"/><path d="M12 8.2v7.6M9.6 10.2c0-1.1 1.1-1.8 2.4-1.8s2.4.6 2.4 1.6c0 2.2-4.8 1.3-4.8 3.6 0 1 1.1 1.8 2.4 1.8s2.4-.7 2.4-1.8" fill="none" stroke="#8a5200" stroke-width="1.5" stroke-linecap="round"/></svg>`,
  play: `<svg class="ico ico-sm" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false"><path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/></svg>`,
} as const;
