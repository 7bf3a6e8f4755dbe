import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen } from './screen';

// Placeholder: replaced by the profile screen.
export function profileScreen(_env: ModuleEnv): PhoneScreen {
  return { name: 'profile', render: () => '' };
}
