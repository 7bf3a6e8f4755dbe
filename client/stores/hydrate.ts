import { reactive } from 'vue';
import { showModal } from '../framework/ui';
import { useAppStore } from './app';
import { useUserStore } from './user';

export const hydration = reactive({ hydrating: false, hydrated: false });

/**
 * The client's start-up, once. The language comes first: every request sends it as X-Lang. The
 * cached user shows at once while its profile is fetched beside the configuration; only the
 * maintenance notice waits for the configuration.
 */
export async function hydrate(): Promise<void> {
  if (hydration.hydrating || hydration.hydrated) return;
  hydration.hydrating = true;
  try {
    const app = useAppStore();
    app.restoreLang();
    void useUserStore().restore();
    await app.loadConfig();
    // Only a configuration that was read and says so tells users the server is down; a failed
    // read or a missing switch does not.
    if (app.configLoaded && app.switches.maintenance === true) {
      void showModal({ title: app.t('appName'), content: app.t('maintenanceTip'), showCancel: false, page: false });
    }
  } finally {
    hydration.hydrating = false;
    hydration.hydrated = true;
  }
}
