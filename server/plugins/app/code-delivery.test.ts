import { describe, expect, test } from 'vitest';
import { DATABASES, buildTestApp, call, freshPhone } from '../../testing';

describe.each(DATABASES)('code delivery on %s', (_name, url) => {
  test('a code reaches the stand-in inbox when no address is configured', async () => {
    const withPeers = await buildTestApp(url, { peers: true });
    try {
      const phone = freshPhone();
      await call(withPeers.app, 'POST', '/auth/sendCode', { body: { countryCode: '+86', phone } });
      // Encoding sends the "+" as %2B.
      const inbox = await withPeers.app.inject({ method: 'GET', url: `/peers/sms/inbox?to=${encodeURIComponent(`+86${phone}`)}` });
      // The newest code comes first.
      const code = inbox.json().messages[0].code;
      expect(code).toMatch(/^[0-9]{6}$/);
      const r = await call(withPeers.app, 'POST', '/auth/login', { body: { countryCode: '+86', phone, code, device: 'h5' } });
      expect(r.body.code).toBe(0);
    } finally {
      await withPeers.close();
    }
  });
});
