import type { ModuleEnv } from '../platform/platform';

/** The context a screen is entered with; every key is optional. */
export interface ScreenCtx {
  cat?: string;
  rail?: string;
  q?: string;
  sid?: string;
  ep?: number;
}

/**
 * A phone screen: `render` builds the whole markup of the main view from the current data;
 * `after`, when present, binds the screen's own controls once the markup is in the view.
 */
export interface PhoneScreen {
  name: string;
  render(ctx: ScreenCtx): string;
  after?(ctx: ScreenCtx, view: HTMLElement): void;
}

export type ScreenFactory = (env: ModuleEnv) => PhoneScreen;
