// The announcement of the partner film feed, heard by the shell before the feed module exists.

declare module '../platform/bus' {
  interface EventMap {
    'kx:eco': { added: number; total: number };
  }
}

export {};
