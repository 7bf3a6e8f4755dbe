// Which of the page's sheets are up. While any is, the page behind neither scrolls nor takes focus.

export interface Overlays {
  mark(name: string, open: boolean): void;
  isOpen(name: string): boolean;
}

export function createOverlays(doc: Document | undefined): Overlays {
  const open = new Set<string>();
  return {
    mark(name, on) {
      if (on) open.add(name);
      else open.delete(name);
      const app = doc?.getElementById('app');
      if (app) app.inert = open.size > 0;
      doc?.body?.classList.toggle('kx-sheet-open', open.size > 0);
    },
    isOpen: (name) => open.has(name),
  };
}
