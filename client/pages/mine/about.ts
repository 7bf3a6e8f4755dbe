// The about dialog, shown from the mine and the settings pages.
import { showModal } from '../../framework';
import { useAppStore } from '../../stores/app';

export const VERSION = 'v3.0';

export function showAbout(): Promise<unknown> {
  const app = useAppStore();
  return showModal({
    title: app.brand,
    content: `${app.t('aboutTip')}\n${app.t('version')}: ${VERSION}`,
    showCancel: false,
    confirmText: app.t('ok'),
  });
}
