// The networked client names the back end's business codes by `Code` (common/api/codes.ts): a bare
// 1101 in a comparison would drift from the table the back end answers by.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '../client');
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });

test('no business code is compared as a number literal in the networked client', () => {
  const literal = /(?:===|!==|==|!=|case)\s*1[0-9]{3}\b|\b1[0-9]{3}\s*(?:===|!==|==|!=)/;
  const found = files(root).flatMap((f) =>
    fs
      .readFileSync(f, 'utf8')
      .split('\n')
      .map((line, i) => [`${path.relative(root, f)}:${i + 1}`, line.trim()])
      .filter(([, line]) => !line.startsWith('//') && !line.startsWith('*') && literal.test(line)),
  );
  expect(found).toEqual([]);
});
