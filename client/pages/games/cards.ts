// The games page's table of the four games and what it derives from the back end's game states.
import type { GameCode, GameState } from '../../../common/api';
import { numberOf, type Wire } from '../../api/client';

export interface GameRow {
  code: GameCode;
  icon: string;
  nameKey: 'gameWheel' | 'gameScratch' | 'gameRain' | 'gameFlip';
  /** Card background: a gradient at 140 degrees between these two. */
  from: string;
  to: string;
}

export const GAMES: readonly GameRow[] = [
  { code: 'wheel', icon: 'trophy', nameKey: 'gameWheel', from: '#7a1f14', to: '#e2372f' },
  { code: 'scratch', icon: 'starFilled', nameKey: 'gameScratch', from: '#544214', to: '#e8c34a' },
  { code: 'rain', icon: 'coin', nameKey: 'gameRain', from: '#5a1c1c', to: '#ff7a6b' },
  { code: 'flip', icon: 'list', nameKey: 'gameFlip', from: '#2b1f4d', to: '#7f7bff' },
];

export type GameStates = Record<string, Wire<GameState> | undefined>;

/** A table row joined with the user's state of that game; anything absent counts as nothing left. */
export interface GameCard extends GameRow {
  enabled: boolean;
  freeLeft: number;
  adLeft: number;
  playedToday: number;
  prizes: number[];
}

function prizeValues(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((p) => (p && typeof p === 'object' ? (p as { v?: unknown }).v : undefined))
    .filter((x): x is number => typeof x === 'number' && Number.isFinite(x));
}

export function gameCard(row: GameRow, state: Wire<GameState> | undefined): GameCard {
  const s = state && typeof state === 'object' ? state : {};
  return {
    ...row,
    enabled: s.enabled === true,
    freeLeft: numberOf(s.freeLeft) ?? 0,
    adLeft: numberOf(s.adLeft) ?? 0,
    playedToday: numberOf(s.playedToday) ?? 0,
    prizes: prizeValues(s.prizes),
  };
}

export const gameCards = (states: GameStates): GameCard[] => GAMES.map((row) => gameCard(row, states[row.code]));

/** Every distinct prize of the four games, smallest first. */
export function prizePool(cards: readonly GameCard[]): number[] {
  return [...new Set(cards.flatMap((c) => c.prizes))].sort((a, b) => a - b);
}

/** States from a draw laid over the known ones, game by game; the games it does not name keep theirs. */
export function mergeStates(known: GameStates, fresh: unknown): GameStates {
  if (!fresh || typeof fresh !== 'object' || Array.isArray(fresh)) return known;
  return { ...known, ...(fresh as GameStates) };
}

/** The `games` record of an info answer; anything else counts as no games. */
export const statesOf = (v: unknown): GameStates => (v && typeof v === 'object' && !Array.isArray(v) ? (v as GameStates) : {});
