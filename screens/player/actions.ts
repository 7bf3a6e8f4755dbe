// What the buttons on a slide do: like, comments, save to the list, share, the coin unlock, the way
// to coins and VIP. Every change of the viewer's state goes through the catalogue store's own operations.
import type { ModuleEnv } from '../../platform/platform';
import { fragmentOf } from '../router';

export interface ActionDeps {
  env: ModuleEnv;
  t(key: string, vals?: Record<string, string | number>): string;
  sid(): string;
  /** The stage of the open player, whose save buttons all show the list. */
  stage(): HTMLElement | null;
  openComments(btn: HTMLElement): void;
  /** Rebuilds the open player at the current episode, so a slide just unlocked gets its video. */
  reopen(): void;
  /** The episode on screen, which a shared link names. */
  ep?(): number;
  /** Out of coins: the way to earn some. */
  toCoins?(): void;
}

/** The address that opens this series at this episode for whoever follows it. */
export function shareAddress(loc: { origin: string; pathname: string }, sid: string, ep: number): string {
  return `${loc.origin}${loc.pathname}${fragmentOf('detail', { sid, ep })}`;
}

/** Returns the handler of a tap on a button of a slide. */
export function createActions(d: ActionDeps): (btn: HTMLElement) => void {
  const { env, t } = d;
  const doc = env.doc;
  const kx = () => env.mods.KX;
  const ui = () => env.mods.UI;

  function share(): void {
    const u = ui();
    const nav = doc.defaultView?.navigator;
    const loc = doc.location;
    const url = loc ? shareAddress(loc, d.sid(), d.ep?.() ?? 1) : '';
    // Only a share that went out counts for the rewards' share task, not one the viewer cancelled.
    const shared = () => env.mods.KX_POINTS?.progress?.('share');
    if (nav && typeof nav.share === 'function') {
      nav.share({ title: t('app.name'), url }).then(shared, () => {});
    } else if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      nav.clipboard.writeText(url).then(
        () => {
          u?.toast('链接已复制');
          shared();
        },
        () => u?.toast(`${t('app.name')} · ${t('app.slogan')}`),
      );
    } else {
      u?.toast(`${t('app.name')} · ${t('app.slogan')}`);
    }
  }

  /** The store decides who pays: a signed-in account through the rewards engine, a guest from the viewer state. */
  function unlock(i: number): void {
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    if (!k.buyEpisode(d.sid(), i).ok) {
      u.toast(t('player.noCoin'));
      return;
    }
    u.toast(t('player.unlocked', { n: i }));
    d.reopen();
  }

  function vip(): void {
    const k = kx();
    if (!k) return;
    k.setVip(true);
    const done = t('player.vipDone');
    // The text already starts with the party popper in every pack; do not show it twice.
    ui()?.toast(done.startsWith('🎉') ? done : `🎉 ${done}`);
    d.reopen();
  }

  return (btn) => {
    const k = kx();
    const u = ui();
    if (!k || !u) return;
    if (btn.classList.contains('pl-like')) {
      const on = k.toggleLike(btn.dataset.like ?? '');
      btn.classList.toggle('on', on);
      btn.setAttribute('aria-pressed', String(on));
      const ic = btn.querySelector('.pl-ic');
      if (ic) ic.textContent = on ? '❤️' : '🤍';
    } else if (btn.classList.contains('pl-cmt-btn')) {
      d.openComments(btn);
    } else if (btn.classList.contains('pl-fav')) {
      const added = k.toggleList(d.sid());
      for (const b of d.stage()?.querySelectorAll('.pl-fav') ?? []) {
        b.classList.toggle('on', added);
        b.setAttribute('aria-pressed', String(added));
      }
      u.toast(t(added ? 'toast.listAdd' : 'toast.listRemove'));
    } else if (btn.classList.contains('pl-share')) {
      share();
    } else if (btn.dataset.unlock) {
      unlock(Number(btn.dataset.unlock));
    } else if (btn.classList.contains('pl-earn')) {
      d.toCoins?.();
    } else if (btn.classList.contains('pl-vip')) {
      vip();
    }
  };
}
