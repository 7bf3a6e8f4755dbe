/** Random sources, injected so tests can fix the draws. */
export interface Random {
  /** Uniform in [0, 1): draws, animations. */
  next(): number;
  /** A whole number in [0, n) from the platform's cryptographic source: codes and anything guessable. */
  secureInt(n: number): number;
}

export const systemRandom: Random = {
  next: () => Math.random(),
  secureInt(n) {
    if (n <= 1) return 0;
    // Rejection sampling keeps every value equally likely.
    const limit = Math.floor(0x100000000 / n) * n;
    const buf = new Uint32Array(1);
    for (;;) {
      globalThis.crypto.getRandomValues(buf);
      if (buf[0] < limit) return buf[0] % n;
    }
  },
};

/** A repeatable source for tests: mulberry32 from a seed, or a fixed sequence that repeats. */
export function seededRandom(seed: number | number[]): Random {
  if (Array.isArray(seed)) {
    let i = 0;
    const next = () => seed[i++ % seed.length];
    return { next, secureInt: (n) => Math.floor(next() * n) };
  }
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, secureInt: (n) => Math.floor(next() * n) };
}
