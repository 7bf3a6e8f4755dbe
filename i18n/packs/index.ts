// Every authored pack at once: for the console, which edits them all, and for tests. A viewer's
// page fetches each language apart (../pack-loader.ts).
import type { Pack } from '../pack';
import { en } from './en';
import { fr } from './fr';
import { id } from './id';
import { ja } from './ja';
import { ko } from './ko';
import { ru } from './ru';
import { th } from './th';
import { vi } from './vi';
import { zh } from './zh';

export const AUTHORED: Readonly<Record<string, Pack>> = { zh, en, ja, ko, fr, ru, id, vi, th };
