// The phone page's start-up weight, and how long each catalogue screen takes to draw in Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { gzipKB, startFilesOf } from './start-files';

const root = path.join(import.meta.dirname, '..', '..');
const dist = path.join(root, 'dist');
/**
 * Recorded calls per screen, after the warm-up ones.
 */
const RUNS = 200;
/**
 * The first 20 calls on each screen are made but not recorded, so compilation and first-use costs
 * stay out of the median.
 */
const WARM = 20;

/** What app.html pulls in at start: its scripts, style sheets and module preloads, followed through static imports. */
export const startFiles = (): string[] => startFilesOf(path.join('public', 'app.html'));

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(dist, 'public', 'app.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  }
  // Needs the build above to be in place, since the list is worked out from the built app.html.
  const files = startFiles();
  const js = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipKB(f), 0);
  // Compresses each file separately and adds the sizes, as separate downloads would.
  const all = files.reduce((n, f) => n + gzipKB(f), 0);
  const rows: BenchRow[] = [
    { area: 'screens', measure: 'app.html start JS, gzip', value: `${js.toFixed(1)} KB`, target: '≤ 120 KB' },
    {
      area: 'screens',
      measure: `app.html start total (html+js+css, ${files.length} files), gzip`,
      value: `${all.toFixed(1)} KB`,
      target: '',
    },
  ];

  const server = await startBenchServer();
  const browser = await launchChromium(['--disable-gpu']);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.origin}/#home`);
    // A tab in the bar shows that the app has started, so the calls on window.UI and window.KX
    // below have something to work with.
    await page.locator('#tabbar [data-tab]').first().waitFor();
    const screens: Array<[string, Record<string, unknown>]> = [
      ['home', {}],
      ['browse', {}],
      ['rank', {}],
      ['search', { q: '总裁' }],
      ['detail', { sid: 's03' }],
      ['mylist', {}],
    ];
    // Give the list screens something to draw.
    await page.evaluate(() => {
      const kx = window.KX!;
      // toggleList would take out a series already on the list, so only absent ones are toggled.
      for (const id of ['s01', 's05', 's09', 's13']) if (!kx.inList(id)) kx.toggleList(id);
      kx.markWatch('s03', 5);
      kx.markWatch('s07', 12);
    });
    for (const [name, ctx] of screens) {
      // The callback runs inside the page and cannot see this module's constants, so everything it
      // needs is passed as its argument.
      const median = await page.evaluate(
        ({ name, ctx, runs, warm }) => {
          const ui = window.UI!;
          const times: number[] = [];
          for (let i = 0; i < warm + runs; i++) {
            // Lay the page out between runs, as a frame would, so each run starts clean.
            void document.body.offsetHeight;
            // Times the synchronous part of go only; painting, and any work it leaves for later,
            // falls outside.
            const t0 = performance.now();
            ui.go(name, ctx);
            const dt = performance.now() - t0;
            if (i >= warm) times.push(dt);
          }
          // The comparator is needed because the default sort compares as text and would put 10.5
          // before 9.1.
          times.sort((a, b) => a - b);
          // For 200 runs this averages indexes 99 and 100. With an odd count both indexes are the
          // same, so the middle value comes out unchanged.
          return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
        },
        { name, ctx, runs: RUNS, warm: WARM },
      );
      rows.push({
        area: 'screens',
        measure: `${name} render + bind, median of ${RUNS}`,
        value: `${median.toFixed(2)} ms`,
        target: '< 4 ms',
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
