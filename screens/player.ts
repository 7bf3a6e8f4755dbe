import type { ModuleEnv } from '../platform/platform';

// Placeholder: replaced by the module's real implementation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Player {}

export function createPlayer(_env: ModuleEnv): Player {
  return {};
}
