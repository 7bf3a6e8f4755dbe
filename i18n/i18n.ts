import type { ModuleEnv } from '../platform/platform';

// Placeholder: replaced by the module's real implementation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface I18n {}

export function createI18n(_env: ModuleEnv): I18n {
  return {};
}
