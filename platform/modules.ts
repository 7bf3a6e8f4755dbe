/**
 * The module registry of the self-contained client. The registry is `window`: a page's entry
 * creates each module in start order and registers it under its module name; a module reaches
 * another through `mods` at call time, so one the page did not load is simply undefined.
 *
 * The map starts empty: each module adds its own entry from its own file,
 *
 *   declare module '../platform/modules' { interface ModuleMap { KX: Catalogue } }
 *
 * so a new module registers itself without this layer knowing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, module by module
export interface ModuleMap {}

export type ModuleName = keyof ModuleMap;
export type Mods = { -readonly [K in ModuleName]?: ModuleMap[K] };

declare global {
  // The page globals other pages and tests reach the modules by.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the registry into the global Window
  interface Window extends Mods {}
}

/** The registry of this page. */
export function windowMods(win: Window = window): Mods {
  return win as unknown as Mods;
}

export function register<K extends ModuleName>(mods: Mods, name: K, mod: ModuleMap[K]): ModuleMap[K] {
  mods[name] = mod;
  return mod;
}
