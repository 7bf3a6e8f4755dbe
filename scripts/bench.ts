// npm run bench: every benchmark under scripts/bench/, one table at the end.
// Each file exports `run(): Promise<BenchRow[]>`; pass file names to run only some: npm run bench -- api
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './bench/row';

const dir = path.join(import.meta.dirname, 'bench');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'row.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  console.log(`… ${file}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run(): Promise<BenchRow[]> };
  try {
    rows.push(...(await mod.run()));
  } catch (err) {
    rows.push({ area: file.replace(/\.ts$/, ''), measure: 'failed', value: String((err as Error).message ?? err), target: '' });
  }
}

const cols = ['area', 'measure', 'value', 'target'] as const;
const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
console.log('\n' + line([...cols]));
console.log(line(width.map((w) => '-'.repeat(w))));
for (const r of rows) console.log(line(cols.map((c) => String(r[c]))));
process.exit(0);
