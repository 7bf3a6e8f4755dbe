// The language picker in its two forms: the inline drop-down of the console and the desktop site,
// and the bottom sheet of the phone app. It stands on the translation engine and the bus alone, so
// any page can draw it without the sign-in sheet.
import type { Bus } from '../../platform/bus';
import { createDialog, type Dialog } from '../../platform/dialog';
import { esc } from '../../platform/markup';
import type { Mods } from '../../platform/modules';
import type { LangRow } from '../../i18n/i18n';
import { createOverlays, type Overlays } from './overlays';
import { i18nOf, langOf, textOf } from './texts';

export interface LangPickerEnv {
  doc: Document | undefined;
  bus: Bus;
  mods: Mods;
}

export interface LangPickerOptions {
  /** The page's sheet marks, shared with the page's other sheets; the picker keeps its own without. */
  overlays?: Overlays;
  /** Where focus goes when the sheet closes and its opener is gone; the page's #view by default. */
  fallbackFocus?(): HTMLElement | null;
}

export interface LangPicker {
  /** "inline" gives the drop-down; anything else the bottom sheet's content. */
  langPickerHTML(form?: string | null): string;
  /** Wires the pickers under `root` (the page by default); safe to repeat after each redraw. */
  bindLangPicker(root?: ParentNode | null, after?: () => void): void;
  openLangSheet(): void;
  closeLangSheet(): void;
  /** Applies a language and announces "kx:lang"; an unknown code changes nothing. */
  setLang(code: string): void;
}

export function createLangPicker(env: LangPickerEnv, opts: LangPickerOptions = {}): LangPicker {
  const doc = env.doc;
  const overlays = opts.overlays ?? createOverlays(doc, env.bus);
  const t = (key: string) => textOf(env, key);
  const lang = () => langOf(env);

  function langRows(): readonly LangRow[] {
    return i18nOf(env)?.LANGS ?? [];
  }
  function currentRow(): LangRow | undefined {
    const rows = langRows();
    return rows.find((r) => r.code === lang()) ?? rows[0];
  }

  function inlineHTML(): string {
    const cur = lang();
    const row = currentRow();
    const items = langRows()
      .map((r) => {
        const on = r.code === cur;
        return (
          `<li role="none"><button type="button" role="menuitemradio" aria-checked="${on}" class="lang-item${on ? ' on' : ''}" data-lang="${esc(r.code)}">` +
          `<span class="lang-flag" aria-hidden="true">${esc(r.flag)}</span><span class="lang-native">${esc(r.native)}</span>` +
          `<span class="lang-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
        );
      })
      .join('');
    return (
      `<div class="lang-inline">` +
      `<button type="button" class="lang-inline-btn" aria-haspopup="menu" aria-expanded="false" aria-label="${esc(t('lang.title'))} · ${esc(row?.native ?? '')}">` +
      `<span class="lang-flag" aria-hidden="true">${esc(row?.flag ?? '🌐')}</span><span class="lang-native">${esc(row?.native ?? '')}</span><span aria-hidden="true">▾</span></button>` +
      `<ul class="lang-menu" role="menu" hidden>${items}</ul></div>`
    );
  }

  function sheetHTML(): string {
    const cur = lang();
    const items = langRows()
      .map((r) => {
        const on = r.code === cur;
        return (
          `<li><button type="button" class="lang-row${on ? ' on' : ''}" data-lang="${esc(r.code)}"${on ? ' aria-current="true"' : ''}>` +
          `<span class="lang-flag" aria-hidden="true">${esc(r.flag)}</span>` +
          `<span class="lang-native">${esc(r.native)}</span>` +
          `<span class="lang-name" aria-hidden="true">${esc(r.name)}</span>` +
          `<span class="lang-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
        );
      })
      .join('');
    return (
      `<div class="kx-sheet-head"><h2 class="kx-sheet-title" id="langSheetTitle">${esc(t('lang.title'))}</h2>` +
      `<button type="button" class="kx-sheet-x lang-x" aria-label="${esc(t('common.close'))}">✕</button></div>` +
      `<ul class="lang-list">${items}</ul>`
    );
  }

  const langPickerHTML = (form?: string | null): string => (form === 'inline' ? inlineHTML() : sheetHTML());

  const bound = new WeakSet<Element>();
  let menuDocBound = false;

  function bindLangPicker(root?: ParentNode | null, after?: () => void): void {
    if (!doc) return;
    const scope: ParentNode = root ?? doc;
    scope.querySelectorAll('.lang-inline-btn').forEach((btn) => {
      if (bound.has(btn)) return;
      bound.add(btn);
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        const menu = btn.parentElement?.querySelector<HTMLElement>('.lang-menu');
        if (!menu) return;
        menu.hidden = !menu.hidden;
        btn.setAttribute('aria-expanded', String(!menu.hidden));
      });
    });
    if (!menuDocBound && scope.querySelector('.lang-inline-btn')) {
      menuDocBound = true;
      // Any tap elsewhere, a choice in the menu included, closes open menus.
      doc.addEventListener('click', () => {
        doc.querySelectorAll<HTMLElement>('.lang-menu').forEach((m) => {
          m.hidden = true;
          m.parentElement?.querySelector('.lang-inline-btn')?.setAttribute('aria-expanded', 'false');
        });
      });
    }
    const sheet = doc.getElementById('langSheet');
    if (sheet) {
      const x = sheet.querySelector('.lang-x');
      if (x && !bound.has(x)) {
        bound.add(x);
        x.addEventListener('click', () => closeLangSheet());
      }
      langMask();
    }
    scope.querySelectorAll('[data-lang]').forEach((el) => {
      if (bound.has(el)) return;
      bound.add(el);
      el.addEventListener('click', () => {
        const code = el.getAttribute('data-lang') ?? '';
        const pick = () => {
          setLang(code);
          after?.();
        };
        // A language whose pack has not come yet is switched to once it has; meanwhile the closed
        // menu hands the focus back to its button, as a choice does.
        const i18n = i18nOf(env);
        if (i18n?.load && !i18n.dict?.[code]) {
          el.closest('.lang-inline')?.querySelector<HTMLElement>('.lang-inline-btn')?.focus();
          void i18n.load(code).then(pick);
        } else pick();
      });
    });
  }

  function langMask(): HTMLElement | null {
    if (!doc?.body) return null;
    let mask = doc.getElementById('langMask');
    if (!mask) {
      mask = doc.createElement('div');
      mask.id = 'langMask';
      mask.className = 'kx-mask';
      mask.addEventListener('click', () => closeLangSheet());
      doc.body.appendChild(mask);
    }
    return mask;
  }

  // One sheet element for the page, refilled on each opening, so its dialog binds its keys once.
  let sheet: HTMLElement | null = null;
  let dialog: Dialog | null = null;

  function sheetBox(d: Document): HTMLElement {
    if (sheet?.isConnected && dialog) return sheet;
    d.getElementById('langSheet')?.remove();
    const box = d.createElement('div');
    box.id = 'langSheet';
    box.className = 'kx-sheet lang-sheet';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'langSheetTitle');
    dialog = createDialog(box, {
      onEscape: () => closeLangSheet(),
      fallback: opts.fallbackFocus ?? (() => d.getElementById('view')),
    });
    sheet = box;
    return box;
  }

  function openLangSheet(): void {
    if (!doc?.body) return;
    const box = sheetBox(doc);
    // Taken before the page behind goes inert, so the opener is known.
    dialog?.opened();
    box.innerHTML = sheetHTML();
    doc.body.appendChild(box);
    bindLangPicker(box, closeLangSheet);
    const mask = langMask();
    overlays.mark('lang', true, box);
    mask?.classList.add('show');
    box.classList.add('show');
    (box.querySelector<HTMLElement>('.lang-row.on') ?? box.querySelector<HTMLElement>('.lang-row'))?.focus();
  }

  function closeLangSheet(): void {
    doc?.getElementById('langMask')?.classList.remove('show');
    doc?.getElementById('langSheet')?.classList.remove('show');
    if (!overlays.isOpen('lang')) return;
    // The page behind comes back first, so the opener can take focus again.
    overlays.mark('lang', false, doc?.getElementById('langSheet'));
    dialog?.closed();
  }

  function setLang(code: string): void {
    const i18n = i18nOf(env);
    if (!i18n) return;
    const apply = () => {
      if (i18n.setCurrent(code)) env.bus.emit('kx:lang', { lang: code });
    };
    // A language whose pack has not come yet is switched to once it has.
    if (!i18n.load || i18n.dict?.[code]) apply();
    else void i18n.load(code).then((ok) => ok && apply());
  }

  return { langPickerHTML, bindLangPicker, openLangSheet, closeLangSheet, setLang };
}
