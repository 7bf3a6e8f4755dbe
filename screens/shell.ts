import type { ModuleEnv } from '../platform/platform';

// Placeholder: replaced by the phone shell.
export function startShell(_env: ModuleEnv): void {}
