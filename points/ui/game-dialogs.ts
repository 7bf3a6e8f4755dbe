// The four game dialogs and the win dialog, loaded the first time a game is opened.
import type { PtKit } from './context';
import { createFlip } from './flip';
import { createRain } from './rain';
import { createScratch } from './scratch';
import { createWheel } from './wheel';
import { showWin } from './win';

export interface GameDialogs {
  openWheel(): void;
  openScratch(): void;
  openRain(): void;
  openFlip(): void;
  showWin(coins: number, name: string, emoji?: string, tip?: string): void;
}

export function createGameDialogs(k: PtKit): GameDialogs {
  return {
    ...createWheel(k),
    ...createScratch(k),
    ...createRain(k),
    ...createFlip(k),
    showWin: (coins, name, emoji, tip) => showWin(k, coins, name, emoji, tip),
  };
}
