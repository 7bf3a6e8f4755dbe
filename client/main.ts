import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createSecureStore } from '../platform/secure-store-browser';
import { installOffline } from '../platform/offline';
import { loadSettings } from '../platform/settings';
import App from './app.vue';
import { baseAddress, configureServices, createApiClient, createClientStorage, createRequester, createTokenStore } from './api';
import { createFramework, getCurrentPages, hideLoading, showLoading, showToast } from './framework';
import { translate } from './i18n';
import { PAGE_TABLE } from './pages';
import { openLogin, PAGES } from './pages/paths';
import { LANG_KEY } from './stores/app';
import { backToGuest } from './stores/session';

async function start(): Promise<void> {
  const settings = loadSettings('/settings.json');
  const secure = createSecureStore();
  // Tokens are read synchronously from the store's memory copy, so it is filled first.
  await secure.prime();
  const storage = createClientStorage();
  const tokens = createTokenStore(secure);
  const requester = createRequester({
    fetch: (input, init) => fetch(input, init),
    tokens,
    lang: () => storage.get(LANG_KEY, 'zh'),
    // Inside an app shell the back end's origin comes from the settings; requests wait for them.
    base: async () => baseAddress((await settings).apiOrigin),
    toast: (text) => showToast(text),
    text: (key, arg) => translate(key, arg),
    showLoading: () => showLoading({ title: '', mask: true }),
    hideLoading,
    getCurrentPages,
    // The pages open the login page through the same door, so it opens once.
    navigateTo: () => openLogin(),
    signedOut: backToGuest,
  });
  configureServices({ api: createApiClient(requester), storage, tokens });

  const router = createFramework({ pages: PAGE_TABLE, home: PAGES.home });
  createApp(App, { router }).use(createPinia()).mount('#app');
  installOffline({ worker: '/client/sw.js', scope: '/client/', lang: () => storage.get(LANG_KEY, 'zh') });
}

void start();
