// Generated cover art: a series without a poster still gets a stable look from its cover key.

/** Dark, middle and accent colour of each cover. */
export const COVER_PALETTE: ReadonlyArray<readonly [string, string, string]> = [
  ['#3b0d0c', '#7a1f14', '#e2372f'],
  ['#0d1b3b', '#17356e', '#4a86e8'],
  ['#0b2a24', '#12503f', '#29b473'],
  ['#2b1b05', '#5c3a0d', '#f5c451'],
  ['#241033', '#42206b', '#9b6bff'],
  ['#33101f', '#671f3c', '#ff5c8a'],
  ['#101a2b', '#1f3350', '#5ec8e8'],
  ['#2e1503', '#5e2b07', '#f08a3c'],
  ['#141414', '#2e2e2e', '#c9c9c9'],
  ['#1f0a2b', '#3d1457', '#c86bff'],
  ['#03251f', '#075044', '#33d6b0'],
  ['#2b0f0f', '#5a1c1c', '#ff7a6b'],
  ['#0d2233', '#1a4467', '#3fa9f5'],
  ['#2a2109', '#544214', '#e8c34a'],
  ['#1a0a24', '#341447', '#b06bff'],
  ['#301010', '#612020', '#ff8a80'],
  ['#062028', '#0d4050', '#22b8cf'],
  ['#2b1a06', '#55350c', '#ffb74d'],
  ['#150f28', '#2b1f4d', '#7f7bff'],
  ['#0a2410', '#14471f', '#4caf50'],
  ['#2f0a1a', '#5f1433', '#ff4d94'],
  ['#101010', '#262626', '#9e9e9e'],
  ['#0b1f14', '#153a26', '#66bb6a'],
  ['#231007', '#472114', '#ff9b57'],
];

/** "c1" … "c999" pick their cover in turn; any other key is hashed onto the palette. */
export function coverIndex(key: unknown): number {
  const text = key === undefined || key === null ? '' : String(key);
  const m = /^c(\d{1,3})$/.exec(text);
  if (m && Number(m[1]) >= 1) return (Number(m[1]) - 1) % 24;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (31 * h + text.charCodeAt(i)) % 24;
  return h;
}

export function coverGradient(key: unknown): string {
  const [dark, middle, accent] = COVER_PALETTE[coverIndex(key)];
  return `linear-gradient(160deg, ${dark} 0%, ${middle} 58%, ${accent}55 100%)`;
}

export const coverAccent = (key: unknown): string => COVER_PALETTE[coverIndex(key)][2];

export const coverStyle = (key: unknown): { backgroundImage: string } => ({ backgroundImage: coverGradient(key) });

/** One character for a poster without an image: a Chinese character as it is, else upper-cased. */
export function coverInitial(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return '剧';
  const first = String.fromCodePoint(t.codePointAt(0)!);
  return /^[\u4e00-\u9fa5]$/.test(first) ? first : first.toUpperCase();
}

/** Black or white, whichever reads better on a cover's accent. */
export function onAccent(key: unknown): string {
  const hex = coverAccent(key).slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}
