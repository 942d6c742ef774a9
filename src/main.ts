import { IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import HomePage from './catalog/HomePage.vue';
import AppRoot from './core/AppRoot.vue';
import { buildAppConfig } from './core/app-config';
import { createCoreServices } from './core/core-services';
import { VO } from './core/vo';
import { webBackingStore } from './platform/backing-store';
import { webDocumentLayout } from './platform/document-layout';
import { fetchTransport } from './platform/http-transport';
import { IonicDialogs } from './platform/ionic-dialogs';
import { IonicNavigation } from './platform/ionic-navigation';

/** The language check waits a moment after the platform is ready, as on a device. */
const LANGUAGE_CHECK_DELAY_MS = 100;

const navigation = new IonicNavigation();
const core = createCoreServices({
  backing: webBackingStore(window.localStorage),
  http: fetchTransport(),
  dialogs: new IonicDialogs(),
  navigation,
  layout: webDocumentLayout(document.documentElement),
});

const config = buildAppConfig(HomePage, import.meta.env, document.baseURI);
core.settings.apply(config);
core.api.setEndPoint(config.apiEndPoint);
core.lang.lang = config.defaultLanguage ?? 'ar';
core.lang.init();

const app = createApp({
  render: () =>
    h(AppRoot, {
      rootPage: HomePage,
      attachNav: (element: HTMLIonNavElement) => navigation.attach(element),
      detachNav: () => navigation.detach(),
    }),
});
app.use(IonicVue, { mode: 'md', swipeBackEnabled: false });
app.provide(VO, core);
app.mount('#app');
setTimeout(() => core.lang.checkUserLang(), LANGUAGE_CHECK_DELAY_MS);
