import type { ApiClient } from './client';
import type { ClientStorage } from './storage';
import type { TokenStore } from './tokens';

/** What the stores and pages reach the back end and the device through; set once at start (or by a test). */
export interface Services {
  api: ApiClient;
  storage: ClientStorage;
  tokens: TokenStore;
}

let services: Services | null = null;

export function configureServices(s: Services): void {
  services = s;
}

export function useServices(): Services {
  if (!services) throw new Error('the client services are not configured');
  return services;
}

export const useApi = (): ApiClient => useServices().api;
