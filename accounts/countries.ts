import type { ModuleEnv } from '../platform/platform';

// Placeholder: replaced by the module's real implementation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Countries {}

export function createCountries(_env: ModuleEnv): Countries {
  return {};
}
