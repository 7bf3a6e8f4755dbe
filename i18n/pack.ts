/** One language's interface texts: dotted key → text with named {placeholders}. */
export type Pack = Readonly<Record<string, string>>;
