// What a text a client sends may hold. Every text refuses control characters and lone surrogates
// (PostgreSQL refuses NUL outright; the others have no place in a name, a code or a search). Texts
// that other people see (nicknames, comments) also refuse line separators and the controls that
// turn text around or hide it, and lose the invisible characters that make two names look alike.

// Patterns for the schemas: TypeBox tests them without the u flag, so a character outside the
// basic plane is matched as its two surrogate halves.
const SURROGATE_PAIR = '[\\ud800-\\udbff][\\udc00-\\udfff]';
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f';
const SURROGATES = '\\ud800-\\udfff';
// Right-to-left and left-to-right marks, embeddings, overrides and isolates; line and paragraph separators.
const BIDI_AND_BREAKS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029';

/** Any text: no control character, no lone surrogate. */
export const PLAIN_TEXT_PATTERN = `^(?:[^${CONTROLS}${SURROGATES}]|${SURROGATE_PAIR})*$`;

/** A text shown to others: as PLAIN_TEXT_PATTERN, and no direction control or line separator either. */
export const DISPLAY_TEXT_PATTERN = `^(?:[^${CONTROLS}${SURROGATES}${BIDI_AND_BREAKS}]|${SURROGATE_PAIR})*$`;

// Zero-width and filler characters: they hide inside or make up a name that looks like another.
// The zero-width joiner stays where it joins two emoji (👨‍👩‍👧), its one honest use in these texts.
// eslint-disable-next-line no-misleading-character-class -- each of these goes alone, whatever it follows
const INVISIBLE = /[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180e\u200b\u200c\u2060-\u2064\u3164\ufeff\uffa0]/gu;
// eslint-disable-next-line no-misleading-character-class -- the class lists what a joiner may follow
const STRAY_JOINER = /(?<![\p{Extended_Pictographic}\u{1f3fb}-\u{1f3ff}\ufe0f])\u200d|\u200d(?!\p{Extended_Pictographic})/gu;

/**
 * A display text as it is stored: composed (NFC), without invisible characters, trimmed. Empty when
 * nothing visible is left. Call it on a text that passed DISPLAY_TEXT_PATTERN.
 */
export function displayText(raw: string): string {
  return raw.normalize('NFC').replace(INVISIBLE, '').replace(STRAY_JOINER, '').trim();
}

/** Any other text as it is used: composed (NFC) and trimmed. */
export function plainText(raw: string): string {
  return raw.normalize('NFC').trim();
}
