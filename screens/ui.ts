// UI: the router (router.ts) and the card markup (cards.ts) under one module name, the table
// every screen reaches as `mods.UI`.
import type { ModuleEnv } from '../platform/platform';
import { createRouter, type Router } from './router';
import { createCards, mmss, type Cards } from './cards';
import { esc } from './screen-parts';

export type { CurrentScreen, RenderFn } from './router';
export { fragmentOf, parseFragment } from './router';
export type { CardOptions } from './cards';

/**
 * The type joins both halves and adds two plain helpers, so a method added to Router or Cards must
 * also be listed in createUi to compile.
 */
export interface Ui extends Router, Cards {
  esc(value: unknown): string;
  mmss(seconds: number): string;
}

export function createUi(env: ModuleEnv): Ui {
  const router = createRouter(env);
  const cards = createCards(env);
  // The methods are handed over singly, so inside them this would be the returned table and not
  // the router or the cards; they have to work without it.
  return {
    define: router.define,
    go: router.go,
    onNav: router.onNav,
    getCurrent: router.getCurrent,
    bindCards: router.bindCards,
    openPlayer: router.openPlayer,
    toast: router.toast,
    hasScreen: router.hasScreen,
    back: router.back,
    cardHTML: cards.cardHTML,
    rankRowHTML: cards.rankRowHTML,
    genLabel: cards.genLabel,
    genLabels: cards.genLabels,
    esc,
    mmss,
  };
}

/**
 * Gives mods.UI its type wherever the module table is used.
 */
declare module '../platform/modules' {
  interface ModuleMap {
    UI: Ui;
  }
}
