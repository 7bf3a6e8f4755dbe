// Every Traditional Chinese text the three systems show, walked in one place (the one folder that may
// import all of them): none may keep a character the converter changes wherever it stands.
import { describe, expect, test } from 'vitest';
import { S2T } from '../common/convert';
import { GENRE_I18N, RAIL_I18N } from '../common/catalogue-names';
import { Code } from '../common/api/codes';
import { deriveTw } from '../i18n/i18n';
import { zh as phoneZh } from '../i18n/packs/zh';
import { ECO_TEXTS } from '../catalogue/eco';
import { languagePack } from '../client/i18n';
import { DIALLING, diallingName } from '../client/pages/login/countries';
import { message } from '../server/errors';
import { SETTINGS, TASKS } from '../server/db/seed';

// Characters the table always changes (rows that map a character to itself change nothing).
const ALWAYS = new Set(
  Object.entries(S2T)
    .filter(([s, t]) => s !== t)
    .map(([s]) => s),
);
const leftOver = (text: string) => [...text].filter((ch) => ALWAYS.has(ch)).join('');

const TEXTS: Record<string, Array<[string, string]>> = {
  'phone pack': Object.entries(deriveTw(phoneZh)),
  'phone names': [
    ...Object.entries(GENRE_I18N).map(([id, n]): [string, string] => [`genre ${id}`, n.tw ?? '']),
    ...Object.entries(RAIL_I18N).map(([id, n]): [string, string] => [`rail ${id}`, n.tw ?? '']),
    ...Object.entries(ECO_TEXTS.tw).map(([k, v]): [string, string] => [`feed ${k}`, v]),
  ],
  'networked client pack': Object.entries(languagePack('tw')),
  'networked client dialling names': DIALLING.map((d): [string, string] => [d.code, diallingName(d, 'tw')]),
  'back end messages': Object.values(Code).map((c): [string, string] => [String(c), message(c, 'tw', '%s')]),
  'back end notice and tasks': [
    ['notice', SETTINGS.notice.tw],
    ...TASKS.map((t): [string, string] => [String(t.code), String(t.title_tw ?? '')]),
  ],
};

describe('tw texts keep no Simplified character the converter changes', () => {
  test.each(Object.keys(TEXTS))('%s', (group) => {
    const found = TEXTS[group].map(([key, text]) => [key, text, leftOver(text)]).filter(([, , left]) => left);
    expect(TEXTS[group].length).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});
