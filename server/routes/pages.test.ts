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
    // The settings are served without a build, whereas a page whose file is missing answers 503,
    // so this address can check the page headers.
    const page = await app.inject('/settings.json');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const api = await app.inject('/api/v1/catalog/home');
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });

  test('settings point at the stand-ins, and a settings file overrides any field', async () => {
    const file = path.join(tmp, 'settings.json');
    // The file sets two fields and leaves codeDelivery out, which must then keep its value beside
    // them.
    fs.writeFileSync(file, JSON.stringify({ uccBase: 'https://ucc.example', videos: { 's01-1': 'https://cdn.example/1.mp4' } }));
    const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'b'), settingsFile: file }));
    const body = (await app.inject('/settings.json')).json();
    expect(body).toMatchObject({
      uccBase: 'https://ucc.example',
      codeDelivery: '/peers/sms/send',
      videos: { 's01-1': 'https://cdn.example/1.mp4' },
    });
    await app.close();
  });

  test.each([
    [true, { ecoBase: '/peers/forgeline', hubBase: '/peers/hub' }],
    [false, { ecoBase: '', hubBase: '' }],
  ])('with the stand-ins %s the partner feed and the download hub point at %j', async (peers, bases) => {
    // The flag is part of the folder name, so the two cases use p-true and p-false and share no
    // data.
    const app = await buildApp(testConfig({ dataDir: path.join(tmp, `p-${peers}`), peers }));
    expect((await app.inject('/settings.json')).json()).toMatchObject(bases);
    await app.close();
  });

  test('the desktop site has its address and the same page headers as the phone app', async () => {
    const dist = path.join(tmp, 'dist');
    for (const [file, text] of [
      ['public/app.html', '<!doctype html><title>phone</title>'],
      ['web/index.html', '<!doctype html><title>desktop</title>'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), text);
    }
    const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'w'), distDir: dist }));
    const phone = await app.inject('/');
    for (const url of ['/web/', '/web/index.html']) {
      const res = await app.inject(url);
      // The two fixtures differ in their title, so the body proves that the desktop page was
      // served and not the phone app.
      expect([res.statusCode, res.body]).toEqual([200, '<!doctype html><title>desktop</title>']);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      for (const header of ['content-security-policy', 'cache-control', 'x-content-type-options', 'x-frame-options', 'referrer-policy']) {
        expect([header, res.headers[header]]).toEqual([header, phone.headers[header]]);
      }
    }
    const csp = String(phone.headers['content-security-policy']);
    // The semicolon is part of the check: the directive has to end right after 'self', with no
    // further source.
    expect(csp).toContain("script-src 'self';");
    // The search for unsafe-inline stops at the next semicolon, so it concerns script-src alone
    // and leaves other directives, such as the one for styles, free to use it.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    const bare = await app.inject('/web');
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/web/']);
    await app.close();
  });

  test.each([
    ['unreadable', '{not json'],
    ['not an object', '[1, 2]'],
  ])('a settings file that is %s stops the start with its name', async (_what, text) => {
    // The text's length gives each case its own file, bad-9.json and bad-6.json.
    const file = path.join(tmp, `bad-${text.length}.json`);
    fs.writeFileSync(file, text);
    // Given a string, toThrow looks for it within the message, so the full path must appear there.
    // The start fails, which leaves no app to close.
    await expect(buildApp(testConfig({ dataDir: path.join(tmp, 'c'), settingsFile: file }))).rejects.toThrow(file);
  });
});

describe('headers of the API document and the stand-ins', () => {
  test.each(['/api/docs/', '/api/docs/static/swagger-ui.css', '/api/docs/json'])(
    '%s carries a content policy that no page may frame',
    async (url) => {
      const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'docs') }));
      // The app is closed even when an expectation throws, since the next case opens the same data
      // folder.
      try {
        const r = await app.inject(url);
        expect(r.statusCode).toBe(200);
        const csp = String(r.headers['content-security-policy']);
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("object-src 'none'");
        // That directive would make a browser fetch the document's styles and scripts over https,
        // which fails on an installation served over plain http.
        expect(csp).not.toContain('upgrade-insecure-requests');
        expect(r.headers['x-content-type-options']).toBe('nosniff');
      } finally {
        await app.close();
      }
    },
  );

  // %2B is an encoded plus sign; a bare one in a query would be read as a space.
  test.each(['/peers/sms/inbox?to=%2B8613800000000', '/peers/hub/updates.json', '/peers/ucc/api/account/login'])(
    '%s is sent as data: a policy that runs and frames nothing, and no sniffing',
    async (url) => {
      const app = await buildApp(testConfig({ dataDir: path.join(tmp, 'peers') }));
      try {
        const r = await app.inject({
          method: url.includes('login') ? 'POST' : 'GET',
          url,
          ...(url.includes('login') ? { payload: {} } : {}),
        });
        // Both directives are needed, because frame-ancestors does not fall back to default-src.
        expect(r.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
        expect(r.headers['x-content-type-options']).toBe('nosniff');
      } finally {
        await app.close();
      }
    },
  );
});
