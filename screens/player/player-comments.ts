/** The comment sheet of the player: built anew on every opening, with what the viewer posted kept beneath the others. */
import { createDialog } from '../../platform/dialog';
import type { KeptComment } from './comment-store';

export interface CommentRecord {
  u: string;
  a: string;
  t: string;
  l: number;
}

export interface CommentSheetDeps {
  t(key: string, vals?: Record<string, string | number>): string;
  esc(v: unknown): string;
  toast(text: string): void;
  comments(): CommentRecord[];
  /** Name shown on a posted comment. */
  nickname(): string;
  /** A comment was posted (the rewards' comment task). */
  posted?(): void;
  /** What the viewer posted under the open series, oldest first. */
  kept?(): KeptComment[];
  /** Keeps a comment just posted. */
  keep?(text: string): void;
  /** The episode label and date shown beside a kept comment. */
  keptWhen?(c: KeptComment): string;
}

export interface CommentSheet {
  /** `returnFocus` gets focus back on close; the focused element when absent. */
  open(returnFocus?: HTMLElement | null): void;
  close(): void;
  isOpen(): boolean;
}

const itemHTML = (esc: (v: unknown) => string, c: { a: string; u: string; t: string; l: number | string }, when: string) =>
  `<li class="pl-cmt">` +
  `<span class="pl-cmt-av" aria-hidden="true">${esc(c.a)}</span>` +
  `<div class="pl-cmt-body"><b class="pl-cmt-name">${esc(c.u)}</b><p class="pl-cmt-text">${esc(c.t)}</p>` +
  `<div class="pl-cmt-meta">${when ? `<span>${esc(when)}</span>` : ''}<span>❤️ ${esc(c.l)}</span><span>回复</span></div></div></li>`;

/** Mask and sheet go into `host`, which outlives the player's own markup. */
export function createCommentSheet(host: HTMLElement, deps: CommentSheetDeps, onToggle: (open: boolean) => void): CommentSheet {
  const doc = host.ownerDocument;
  const mask = doc.createElement('div');
  mask.className = 'pl-mask';
  const sheet = doc.createElement('section');
  sheet.className = 'pl-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'plCmtHead');
  sheet.tabIndex = -1;
  // Closed, it only slides out of sight: inert keeps its controls out of Tab and the player's trap.
  sheet.inert = true;
  host.append(mask, sheet);

  let shown = false;
  // Tab stays in the sheet, Escape closes it, focus goes back to the comment button.
  const dialog = createDialog(sheet, { onEscape: () => close() });

  function build(): void {
    const { t, esc } = deps;
    const list = deps.comments();
    const mine = deps.kept?.() ?? [];
    const mineHTML = mine.map((c) => itemHTML(esc, { a: '🐻', u: deps.nickname(), t: c.text, l: 0 }, deps.keptWhen?.(c) ?? '')).join('');
    sheet.innerHTML =
      `<header class="pl-sheet-head"><h3 id="plCmtHead">💬 ${list.length + mine.length} ${esc(t('player.comments'))}</h3>` +
      `<button type="button" class="pl-sheet-x" aria-label="${esc(t('common.close'))}">✕</button></header>` +
      `<ul class="pl-cmts" tabindex="0" aria-labelledby="plCmtHead">${list.map((c) => itemHTML(esc, c, '')).join('')}${mineHTML}` +
      `<li class="pl-cmt-end">— ${esc(t('player.end'))} —</li></ul>` +
      `<form class="pl-sheet-foot" novalidate><input class="pl-cmt-input" type="text" maxlength="200" enterkeyhint="send" autocomplete="off"` +
      ` placeholder="${esc(t('player.commentPlaceholder'))}" aria-label="${esc(t('player.commentPlaceholder'))}">` +
      `<button type="submit" class="pl-cmt-send">${esc(t('common.send'))}</button></form>`;
  }

  function post(): void {
    const input = sheet.querySelector<HTMLInputElement>('.pl-cmt-input');
    const end = sheet.querySelector('.pl-cmt-end');
    if (!input || !end) return;
    const text = input.value.trim();
    if (!text) return;
    const { t, esc } = deps;
    end.insertAdjacentHTML('beforebegin', itemHTML(esc, { a: '🐻', u: deps.nickname(), t: text, l: 0 }, t('player.justNow')));
    end.previousElementSibling?.scrollIntoView?.({ block: 'nearest' });
    input.value = '';
    deps.keep?.(text);
    deps.toast(t('player.commentPosted'));
    deps.posted?.();
  }

  function close(): void {
    if (!shown) return;
    shown = false;
    sheet.inert = true;
    sheet.classList.remove('open');
    mask.classList.remove('open');
    onToggle(false);
    dialog.closed();
  }

  mask.addEventListener('click', close);
  sheet.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.pl-sheet-x')) close();
  });
  // A form submit covers both the send button and the Enter key, but not Enter while an IME composes.
  sheet.addEventListener('submit', (e) => {
    e.preventDefault();
    post();
  });
  sheet.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && e.isComposing) e.preventDefault();
  });

  return {
    open(returnFocus) {
      build();
      dialog.opened(returnFocus);
      shown = true;
      sheet.inert = false;
      sheet.classList.add('open');
      mask.classList.add('open');
      onToggle(true);
      sheet.focus({ preventScroll: true });
    },
    close,
    isOpen: () => shown,
  };
}
