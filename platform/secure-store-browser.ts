import { memorySecureStore, type SecureStore } from './secure-store';

// Placeholder until the protected store lands: memory only, nothing persists.
export function createSecureStore(): SecureStore {
  return memorySecureStore();
}
