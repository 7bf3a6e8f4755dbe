import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { testConfig } from '../config';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-pages-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('pages and settings', () => {
  test('pages carry the content policy; API answers stay light', async () => {
    const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'a') }));
    const page = await app.inject('/settings.json');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const api = await app.inject('/api/v1/catalog/home');
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });

  test('settings point at the stand-ins, and a settings file overrides any field', async () => {
    const file = path.join(tmp, 'settings.json');
    fs.writeFileSync(file, JSON.stringify({ uccBase: 'https://ucc.example', videos: { 's01-1': 'https://cdn.example/1.mp4' } }));
    const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'b'), settingsFile: file }));
    const body = (await app.inject('/settings.json')).json();
    expect(body).toMatchObject({ uccBase: 'https://ucc.example', codeDelivery: '/peers/sms/send', videos: { 's01-1': 'https://cdn.example/1.mp4' } });
    await app.close();
  });

  test.each([
    ['unreadable', '{not json'],
    ['not an object', '[1, 2]'],
  ])('a settings file that is %s stops the start with its name', async (_what, text) => {
    const file = path.join(tmp, `bad-${text.length}.json`);
    fs.writeFileSync(file, text);
    await expect(buildApp(testConfig({ dataDir: path.join(tmp, 'c'), settingsFile: file }))).rejects.toThrow(file);
  });
});
