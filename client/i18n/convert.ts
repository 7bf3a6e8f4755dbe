// The networked client's reading of the one Simplified → Traditional converter (common/convert.ts):
// an absent value gives "" (pages print it), any other value that is not a text comes back as it is.
import { toTw } from '../../common/convert';

export function toTraditional(text: string | null | undefined): string;
export function toTraditional<T>(text: T): T;
export function toTraditional(text: unknown): unknown {
  if (text === undefined || text === null) return '';
  return toTw(text);
}
