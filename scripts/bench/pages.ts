// Lighthouse on the four pages as a first visit gets them: the phone app and the networked client on
// the mobile defaults, the desktop site and the console on the desktop preset. Score, first
// contentful paint and bytes transferred (median of five), and the phone page's start JavaScript.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { gzipKB, startFilesOf } from './start-files';

/**
 * Two levels up from scripts/bench is the project root, the working directory for the build in
 * run.
 */
const root = path.join(import.meta.dirname, '..', '..');
/**
 * A relative BENCH_DIST_DIR is resolved against the directory the command is started from, not
 * against root.
 */
const dist = process.env.BENCH_DIST_DIR ? path.resolve(process.env.BENCH_DIST_DIR) : path.join(root, 'dist');
/**
 * Counts successful runs per page. Being odd, it makes each median a figure from a real run rather
 * than an average of two.
 */
const RUNS = 5;
const DEBUG_PORT = 9337;

const PAGES: { url: string; preset: 'mobile' | 'desktop'; target: string }[] = [
  { url: '/', preset: 'mobile', target: '≥ 95' },
  { url: '/client/', preset: 'mobile', target: '≥ 95' },
  { url: '/web/', preset: 'desktop', target: '100' },
  { url: '/admin.html', preset: 'desktop', target: '100' },
];

interface Audit {
  score: number;
  fcp: number;
  bytes: number;
  /** Bytes Lighthouse reckons compression would still save. */
  uncompressed: number;
}

/**
 * Sorts a copy, so the caller's array keeps its run order. For 97, 95, 99, 96, 98 the middle index
 * is 5 >> 1 = 2, giving 97; an even count averages the two middle values, and an empty array gives
 * NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function lighthouseRuns(url: string, preset: 'mobile' | 'desktop'): Promise<Audit[]> {
  // Imported on call, so a failure to load Lighthouse is caught by run's handler for that page and
  // becomes a "not run" row.
  const { default: lighthouse } = await import('lighthouse');
  // With no config Lighthouse falls back to its own defaults, which emulate a phone.
  const config = preset === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
  // Lighthouse attaches through this debugging port, so the same number goes into its options
  // below. The browser is closed before the next page starts, which frees the port again.
  const browser = await launchChromium([`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu']);
  const out: Audit[] = [];
  try {
    // A run whose trace Chromium did not record is run again, twice at most.
    for (let failures = 0; out.length < RUNS;) {
      const result = await lighthouse(
        url,
        { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        config,
      );
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) {
        // The count covers the whole page, not one run: two failures anywhere among the five
        // results are tolerated, and the third throws away the page's results.
        if (++failures > 2) throw new Error(lhr?.runtimeError?.message ?? 'no result');
        continue;
      }
      const details = lhr.audits['uses-text-compression']?.details as { overallSavingsBytes?: number } | undefined;
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null score counts as 0, while a
      // missing paint time or byte weight becomes NaN instead of passing for a very good figure.
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
        uncompressed: details?.overallSavingsBytes ?? 0,
      });
    }
  } finally {
    await browser.close();
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  // Builds only when the page is absent; a build already there is measured as it stands, even if
  // the sources have changed since.
  if (!fs.existsSync(path.join(dist, 'public', 'app.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const phoneJs = startFilesOf(path.join('public', 'app.html'), dist).filter((f) => f.endsWith('.js'));
  const rows: BenchRow[] = [
    {
      area: 'pages',
      measure: `/ start JS (${phoneJs.length} files), gzip`,
      value: `${phoneJs.reduce((n, f) => n + gzipKB(f), 0).toFixed(1)} KB`,
      target: '≤ 60 KB',
    },
  ];
  const server = await startBenchServer({ distDir: dist });
  try {
    for (const page of PAGES) {
      const label = `${page.url}, Lighthouse ${page.preset === 'mobile' ? 'mobile defaults' : 'desktop preset'}, median of ${RUNS}`;
      // Caught page by page, so one page that cannot be measured does not cost the others their
      // rows.
      try {
        const runs = await lighthouseRuns(server.origin + page.url, page.preset);
        rows.push(
          {
            area: 'pages',
            measure: `${label}: performance`,
            value: `${median(runs.map((r) => r.score))} (${runs.map((r) => r.score).join(', ')})`,
            target: page.target,
          },
          {
            area: 'pages',
            measure: `${label}: first contentful paint`,
            value: `${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s`,
            target: '',
          },
          {
            area: 'pages',
            measure: `${label}: bytes transferred (of them still compressible)`,
            value: `${(median(runs.map((r) => r.bytes)) / 1024).toFixed(0)} KB (${(median(runs.map((r) => r.uncompressed)) / 1024).toFixed(0)} KB)`,
            target: '',
          },
        );
      } catch (err) {
        // One row replaces the usual three and keeps the score target, so the gap stays visible in
        // the table.
        rows.push({ area: 'pages', measure: `${label}: performance`, value: `not run: ${(err as Error).message}`, target: page.target });
      }
    }
  } finally {
    await server.close();
  }
  return rows;
}
