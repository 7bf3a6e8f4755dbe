// A terms or privacy page of the networked client, in the language it was opened with
// (?lang=, else the client's stored language).
import { toTraditional } from '../i18n';
import { LEGAL, type LegalDoc, type LegalText } from './texts';
import './legal.css';

const HTML_LANG: Record<string, string> = { zh: 'zh-CN', tw: 'zh-TW' };

function storedLang(): string {
  try {
    return localStorage.getItem('kx_lang') ?? '';
  } catch {
    return '';
  }
}

export function legalText(doc: LegalDoc, lang: string): LegalText {
  if (lang === 'tw') {
    const zh = LEGAL.zh[doc];
    return {
      title: toTraditional(zh.title),
      intro: toTraditional(zh.intro),
      points: zh.points.map((p) => toTraditional(p)),
      back: toTraditional(zh.back),
    };
  }
  return (LEGAL[lang] ?? LEGAL.en)[doc];
}

function render(): void {
  const doc: LegalDoc = document.body.dataset.doc === 'privacy' ? 'privacy' : 'terms';
  const asked = new URLSearchParams(location.search).get('lang') || storedLang() || 'zh';
  const lang = asked === 'tw' || LEGAL[asked] ? asked : 'en';
  const t = legalText(doc, lang);
  document.documentElement.lang = HTML_LANG[lang] ?? lang;
  document.title = t.title;
  const main = document.getElementById('legal')!;
  const h1 = document.createElement('h1');
  h1.textContent = t.title;
  const intro = document.createElement('p');
  intro.textContent = t.intro;
  const list = document.createElement('ol');
  for (const p of t.points) {
    const li = document.createElement('li');
    li.textContent = p;
    list.append(li);
  }
  const back = document.createElement('a');
  back.className = 'legal-back';
  back.href = '/client/#/pages/login/login';
  back.textContent = t.back;
  back.addEventListener('click', (e) => {
    // Opened beside the app: closing it returns there; opened in its place, the link does.
    if (window.opener) {
      e.preventDefault();
      window.close();
    }
  });
  main.replaceChildren(h1, intro, list, back);
}

render();
