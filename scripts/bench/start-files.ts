// What a built page loads before its first screen: the one walk every start-weight figure uses.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const dist = path.join(import.meta.dirname, '..', '..', 'dist');

/** A built page (path under dist/) and every script and sheet it pulls in at start, following static imports. */
export function startFilesOf(page: string, distDir = dist): string[] {
  const html = fs.readFileSync(path.join(distDir, page), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="(\/[^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = refs.filter((r) => /\.(js|css)$/.test(r));
  while (queue.length) {
    const ref = queue.shift()!;
    if (seen.has(ref)) continue;
    seen.add(ref);
    if (!ref.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(distDir, ref), 'utf8');
    // Static imports between chunks load at start too; dynamic import() ones do not.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${}\s,*]+from\s*)?["'](\.{0,2}\/[^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(ref), m[1]));
    }
  }
  return [path.join(distDir, page), ...[...seen].map((r) => path.join(distDir, r))];
}

export const gzipKB = (file: string): number => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;
