// The one tap handler of the rewards centre: every control carries data-pt with its action.
import { COIN, closeButtonHTML, plusCoins, taskName, type PtKit } from './context';

/**
 * The screen changes the kit has no call for; the caller of createActions supplies both.
 */
export interface ActionDeps {
  go(name: string): void;
  openGame(key: string): void;
}

/**
 * Builds the handlers once around one kit. Nothing about the engine or the account is kept between
 * taps: each handler asks the kit again, so a sign-in or a late engine is noticed.
 */
export function createActions(k: PtKit, deps: ActionDeps) {
  const { esc, t } = k;
  // A missing engine counts as signed out, so 'play' then leads to the sign-in dialog.
  const signedIn = () => !!k.pts()?.me();

  function checkin(el: Element): void {
    const p = k.pts();
    if (!p) return;
    if (!signedIn()) return k.openAuth();
    const res = p.doCheckin();
    // Any refusal ends here without a redraw, and only 'done' is explained to the player.
    if (!res.ok) {
      if (res.reason === 'done') k.toast(t('checkin.toastAgain'));
      return;
    }
    k.flyCoins(el);
    if (res.isBig) {
      k.openModal(
        `<div class="pt-win"><div class="pt-win-emoji" aria-hidden="true">🏆</div>` +
          `<h2 class="pt-dlg-title" id="ptTitle">${esc(t('checkin.bigTitle'))}</h2>` +
          `<p class="pt-win-amount"><span aria-hidden="true">${COIN}</span> +${esc(res.reward)}</p>` +
          `<p class="pt-win-meta">${esc(t('checkin.bigDesc'))}</p>${closeButtonHTML(k, true)}</div>`,
        { kind: 'win' },
      );
    } else {
      const bonus = res.bonus > 0 ? ` (${t('checkin.bonusTip', { n: res.bonus })})` : '';
      k.toast(`${t('checkin.toastOk', { n: res.reward })}${bonus}`);
    }
    k.refresh();
  }

  // Has no sign-in check of its own: a 'login' refusal simply shows no toast. The redraw follows
  // refusals too.
  function makeup(el: Element): void {
    const res = k.pts()?.doMakeup();
    if (!res) return;
    if (res.ok) {
      k.flyCoins(el);
      k.toast(t('checkin.makeupOk', { n: res.streak }));
    } else if (res.reason === 'coin') k.toast(t('checkin.noCoin'));
    else if (res.reason !== 'login') k.toast(t('checkin.noNeed'));
    k.refresh();
  }

  // A refused claim is silent, but the redraw still replaces a button that no longer matches the
  // task's state.
  function claim(el: Element): void {
    const res = k.pts()?.claimTask(el.getAttribute('data-id') ?? '');
    if (res?.ok) {
      k.flyCoins(el);
      k.toast(plusCoins(res.reward));
    }
    k.refresh();
  }

  function claimAll(el: Element): void {
    // The engine reports ok only when at least one task was paid, so having nothing to claim
    // brings no toast.
    const res = k.pts()?.claimAll();
    if (res?.ok) {
      k.flyCoins(el);
      k.toast(plusCoins(res.coins));
    }
    k.refresh();
  }

  /**
   * The hall's ad row: the view gives a play to the first game that has run out and may still
   * take one; with none such it counts for the ad task alone, and says how far that task is.
   */
  function ad(): void {
    if (!signedIn()) return k.openAuth();
    // The engine and the list of games are read inside the callback, after the view, because plays
    // may have changed since the tap.
    k.showAd(() => {
      const p = k.pts();
      if (!p) return;
      // The first match in the engine's order wins. A game with free 1, left 0 and adLeft 2
      // qualifies; one with free set to 0 is passed over, since an ad adds no play there.
      const game = p.gameCenter().find((g) => g.enabled && g.left <= 0 && g.adLeft > 0 && g.free > 0);
      if (game && p.addQuotaByAd(game.key).ok) {
        k.toast(`${t('game.adGot')} · ${t(game.title)}`);
      } else {
        // Must run before taskList so the toast shows the new count: from 0 with a target of 3 it
        // reads 1/3. This branch also catches a game whose extra play was refused.
        p.progress('ad', 1);
        const task = p.taskList().daily.find((i) => i.scene === 'ad');
        k.toast(task ? `${taskName(k, task)} ${task.progress}/${task.target}` : t('game.adGot'));
      }
      k.refresh();
    });
  }

  function exchange(el: Element): void {
    const p = k.pts();
    const plan = p?.vipPlans().find((v) => v.id === el.getAttribute('data-id'));
    if (!p || !plan) return;
    if (!signedIn()) return k.openAuth();
    // Belongs to this one dialog; opening another confirmation starts with a fresh flag.
    let busy = false;
    k.openModal(
      `<div class="pt-confirm">` +
        `<h2 class="pt-dlg-title" id="ptTitle"><span aria-hidden="true">👑 </span>${esc(t('wallet.exchangeVip'))}</h2>` +
        `<p class="pt-dlg-sub">${esc(t('wallet.confirm', { c: plan.cost, d: plan.days }))}</p>` +
        `<div class="pt-dlg-actions"><button type="button" class="pt-btn pt-btn-gold pt-btn-big" data-g="confirm">${esc(t('wallet.confirmBtn'))}</button>` +
        `<button type="button" class="pt-btn pt-btn-ghost" data-pt="close">${esc(t('common.cancel'))}</button></div></div>`,
      {
        kind: 'confirm',
        onClick(target) {
          const btn = target.closest('[data-g="confirm"]');
          // One exchange per confirmation, however fast the taps come.
          if (!btn || busy) return;
          busy = true;
          const res = p.exchangeVip(plan.id);
          if (!res.ok) {
            // Released only on a refusal, so the player can try again; after a success it stays
            // set while the dialog closes.
            busy = false;
            if (res.reason !== 'login') k.toast(t('wallet.noCoin'));
            return;
          }
          // The coins start from the button, so this comes before closeModal takes the dialog
          // away.
          k.flyCoins(btn);
          k.toast(t('wallet.vipOk', { d: res.days }));
          k.closeModal();
          k.refresh();
        },
      },
    );
  }

  // An unknown name falls through the switch and does nothing.
  function act(name: string, el: Element): void {
    switch (name) {
      case 'back':
        return deps.go('home');
      case 'go':
        return deps.go(el.getAttribute('data-name') ?? 'home');
      case 'login':
        return k.openAuth();
      case 'checkin':
        return checkin(el);
      case 'makeup':
        return makeup(el);
      case 'claim':
        return claim(el);
      case 'claimAll':
        return claimAll(el);
      case 'ad':
        return ad();
      case 'play':
        if (!signedIn()) return k.openAuth();
        return deps.openGame(el.getAttribute('data-game') ?? '');
      case 'exchange':
        return exchange(el);
      case 'close':
        // Close first, then redraw, so the screen underneath shows what changed while the dialog
        // was open.
        k.closeModal();
        return k.refresh();
    }
  }

  /** The document-wide listener. */
  function onTap(ev: MouseEvent): void {
    // A tap often lands on an inner span or emoji, so the nearest ancestor with data-pt is the
    // control. The optional calls cover targets that have no closest method.
    const el = (ev.target as Element | null)?.closest?.('[data-pt]');
    if (!el) return;
    ev.preventDefault();
    // The second tap of a double tap: the first has already acted.
    if (ev.detail > 1) return;
    if ((el as HTMLButtonElement).disabled) return;
    act(el.getAttribute('data-pt') ?? '', el);
  }

  return { onTap, act };
}
