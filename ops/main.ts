/*
 * Starts the console. Pinia is installed before the router because the router's guard uses the
 * session store, and the language and signed-out handler are set before mounting.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'element-plus/dist/index.css';
import './ops.css';
import App from './App.vue';
import { onSignedOut, setApiLang } from './api';
import { lang, setLang } from './i18n';
import { router } from './router';
import { useSession } from './session';

const app = createApp(App);
app.use(createPinia());
app.use(router);
setLang(lang.value);
setApiLang(lang.value);
onSignedOut(() => {
  useSession().clear();
  void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});
app.mount('#app');
