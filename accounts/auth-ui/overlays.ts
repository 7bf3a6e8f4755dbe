// Which of the page's sheets are up. While any is, the page behind neither scrolls nor takes focus.
import type { Bus } from '../../platform/bus';

export interface Overlays {
  /** `el`, the sheet's box, is announced as a layer that the phone's Back closes with its Escape. */
  mark(name: string, open: boolean, el?: HTMLElement | null): void;
  isOpen(name: string): boolean;
}

export function createOverlays(doc: Document | undefined, bus?: Bus): Overlays {
  const open = new Set<string>();
  return {
    mark(name, on, el) {
      const was = open.has(name);
      if (on) open.add(name);
      else open.delete(name);
      const app = doc?.getElementById('app');
      if (app) app.inert = open.size > 0;
      doc?.body?.classList.toggle('kx-sheet-open', open.size > 0);
      if (el && was !== on) bus?.emit('kx:layer', { open: on, el });
    },
    isOpen: (name) => open.has(name),
  };
}

declare module '../../platform/bus' {
  interface EventMap {
    /** A modal layer opened or closed; its box hears Escape. */
    'kx:layer': { open: boolean; el: HTMLElement };
  }
}
