// The desktop site's start-up weight and Lighthouse score, and what the phone page's start splash
// costs its Largest Contentful Paint.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { gzipKB, startFilesOf } from './start-files';

/**
 * Builds the bench rows in two stages: file sizes read straight from dist, then page timings that
 * Lighthouse takes from two local servers, one on dist and one on a temporary copy whose phone
 * page lacks the splash. Each batch of audits starts its own Chromium on the same debugging port,
 * so batches have to follow one another and not overlap. A failing audit becomes a "not run" row,
 * while a failed build, a missing splash layer or a server that cannot start rejects the whole
 * run.
 */
const root = path.join(import.meta.dirname, '..', '..');
const dist = path.join(root, 'dist');
const RUNS = 5;
/** The splash's cost is a difference of two noisy figures: more runs. */
const LCP_RUNS = 9;
const DEBUG_PORT = 9335;

/**
 * Sorts a copy, because the desktop row prints the scores in run order after taking their median.
 * An even count averages the middle two: 95, 96, 97, 99 gives 96.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const serve = (distDir: string) => startBenchServer({ distDir });

/** The built pages with the phone page's splash layer taken out, to measure what the splash costs. */
function distWithoutSplash(): string {
  // The caller owns this folder and deletes it once its server has closed.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-nosplash-'));
  fs.cpSync(dist, copy, { recursive: true });
  const file = path.join(copy, 'public', 'app.html');
  const html = fs.readFileSync(file, 'utf8');
  // The s flag lets the match cross line breaks. It ends at the first closing div, so it relies on
  // the layer holding no div of its own.
  const stripped = html.replace(/<div class="splash" id="splash"[^>]*>.*?<\/div>/s, '');
  // Without this check, changed markup would have the same page measured twice and the splash
  // reported as costing about nothing.
  if (stripped === html) throw new Error('the built phone page has no splash layer to take out');
  fs.writeFileSync(file, stripped);
  return copy;
}

interface Audit {
  score: number;
  lcp: number;
}

/** Lighthouse in Debian's Chromium, `runs` times; the desktop preset or the default mobile one. */
async function lighthouseRuns(url: string, preset: 'desktop' | 'mobile', runs = RUNS): Promise<Audit[]> {
  // Loaded here and not at the top, so a failing import rejects this call and ends up in a "not
  // run" row, with the size rows kept.
  const { default: lighthouse } = await import('lighthouse');
  const config = preset === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
  const browser = await launchChromium([`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu']);
  const out: Audit[] = [];
  try {
    // A run whose trace Chromium did not record (NO_NAVSTART and the like) is run again, twice at most.
    for (let i = 0, failures = 0; i < runs;) {
      const result = await lighthouse(
        url,
        { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        config,
      );
      const lhr = result?.lhr;
      // Only a good run advances i, so the result holds exactly `runs` audits. Failures are
      // counted over the whole batch, and the third one throws.
      if (!lhr || lhr.runtimeError) {
        if (++failures > 2) throw new Error(lhr?.runtimeError?.message ?? 'no result');
        continue;
      }
      // Lighthouse scores from 0 to 1: 0.97 becomes 97, and a null score counts as 0.
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      });
      i++;
    }
  } finally {
    await browser.close();
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  // An existing build is measured as it stands, so rebuild first to see the effect of a source
  // change.
  if (!fs.existsSync(path.join(dist, 'web', 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const files = startFilesOf(path.join('web', 'index.html'));
  const js = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipKB(f), 0);
  const rows: BenchRow[] = [
    {
      area: 'web',
      measure: `/web/ start JS (${files.filter((f) => f.endsWith('.js')).length} files), gzip`,
      value: `${js.toFixed(1)} KB`,
      target: '≤ 120 KB',
    },
    {
      area: 'web',
      measure: `/web/ start total (html+js+css, ${files.length} files), gzip`,
      value: `${files.reduce((n, f) => n + gzipKB(f), 0).toFixed(1)} KB`,
      target: '',
    },
    {
      area: 'web',
      measure: 'assets/splash.png (1170×2532)',
      value: `${(fs.statSync(path.join(root, 'public', 'assets', 'splash.png')).size / 1024).toFixed(1)} KB`,
      target: '',
    },
  ];

  const site = await serve(dist);
  const bare = distWithoutSplash();
  const phoneBare = await serve(bare);
  try {
    try {
      const desk = await lighthouseRuns(`${site.origin}/web/`, 'desktop');
      const scores = desk.map((a) => a.score);
      rows.push({
        area: 'web',
        measure: `Lighthouse performance, desktop preset, /web/, median of ${RUNS}`,
        value: `${median(scores)} (${scores.join(', ')})`,
        target: '≥ 95',
      });
    } catch (err) {
      rows.push({
        area: 'web',
        measure: 'Lighthouse performance, desktop preset, /web/',
        value: `not run: ${(err as Error).message}`,
        target: '≥ 95',
      });
    }
    // A try of its own, so a failed desktop audit does not cost the phone figures.
    try {
      // One run of each page in turn, so a slow spell of the machine falls on both alike.
      const withSplash: Audit[] = [];
      const without: Audit[] = [];
      for (let i = 0; i < LCP_RUNS; i++) {
        // A batch of one starts a fresh Chromium for each audit, 18 in all, each with its own
        // allowance of two repeats.
        withSplash.push(...(await lighthouseRuns(`${site.origin}/`, 'mobile', 1)));
        without.push(...(await lighthouseRuns(`${phoneBare.origin}/`, 'mobile', 1)));
      }
      const a = median(withSplash.map((x) => x.lcp));
      const b = median(without.map((x) => x.lcp));
      // The cost is rounded after subtracting: medians of 1240.4 and 1180.7 print as 1240 and
      // 1181, yet the cost prints as 60 ms.
      rows.push(
        {
          area: 'web',
          measure: `phone page LCP, mobile preset, with the splash, median of ${LCP_RUNS}`,
          value: `${Math.round(a)} ms (score ${median(withSplash.map((x) => x.score))})`,
          target: '',
        },
        {
          area: 'web',
          measure: `phone page LCP, mobile preset, without the splash, median of ${LCP_RUNS}`,
          value: `${Math.round(b)} ms (score ${median(without.map((x) => x.score))})`,
          target: '',
        },
        { area: 'web', measure: 'what the splash adds to the phone page LCP', value: `${Math.round(a - b)} ms`, target: '≤ 100 ms' },
      );
    } catch (err) {
      rows.push({
        area: 'web',
        measure: 'phone page LCP with and without the splash, mobile preset',
        value: `not run: ${(err as Error).message}`,
        target: '≤ 100 ms',
      });
    }
  } finally {
    // Both servers close before the stripped copy that one of them serves is deleted.
    await site.close();
    await phoneBare.close();
    fs.rmSync(bare, { recursive: true, force: true });
  }
  return rows;
}
