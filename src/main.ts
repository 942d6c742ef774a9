import type { AnimationBuilder } from '@ionic/core';
import { initialize } from '@ionic/core/components';
import { createApp, h } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
// The screens' "ion-padding" class: the 16 px margin around their content.
import '@ionic/core/css/padding.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import AppRoot from './core/AppRoot.vue';
import { BUILD_VERSION } from './catalog/home-snapshot';
import { followAddresses, openAddress } from './core/address-routes';
import { addressInApp, linkAddress, notificationAddress } from './core/addresses';
import { NOTIFICATION_EVENT } from './device/notification-service';
import { Common } from './core/common';
import { createCoreServices } from './core/core-services';
import { TokenVault } from './core/session';
import { SHIPPED_HOSTS } from './core/shipped-hosts';
import { VO } from './core/vo';
import { chooseDeviceFacilities, createDeviceServices } from './device/device-services';
import { runsOnDevice } from './platform/app-info';
import { pressBackButton } from './platform/back-button';
import { closeOverlayOrGoBack } from './device/back-navigation';
import { ionicOverlays } from './platform/overlays';
import { webBackingStore } from './platform/backing-store';
import { webDocumentLayout } from './platform/document-layout';
import { pageBuildVersion } from './platform/build-version';
import { releaseFirstPaint, snapshotPainted } from './platform/first-paint';
import { takeEarlyReplies } from './platform/early-replies';
import { fetchTransport } from './platform/http-transport';
import { IonicDialogs } from './platform/ionic-dialogs';
import { IonicNavigation } from './platform/ionic-navigation';
import { offlineWorkerMode, webOfflineWorker } from './platform/offline-worker';
import { webPageViewSource } from './platform/page-views';
import { showPageIcon } from './platform/page-icon';
import { PICTURE_CACHE, webPictureCache } from './platform/picture-cache';
import { ionicSideMenu } from './platform/side-menu';
import { loadIosTransition } from './platform/toolkit/ios-transition';
import { createShoppingServices } from './shopping/shopping-services';

/** Host of the pseudo addresses page views are reported under. */
const TRACKER_HOST = import.meta.env.VITE_TRACKER_HOST || SHIPPED_HOSTS.VITE_TRACKER_HOST;

// The composition root: every facility and service is created here, once.
releaseFirstPaint(document);
// The home's first requests the page sent before this code came: taken now, so none is sent twice.
const earlyReplies = takeEarlyReplies(window);
// Read before the first screen is chosen: the address the page was opened at.
const startAddress = addressInApp(location.href, document.baseURI);
const facilities = chooseDeviceFacilities();
// On a device the login token is read from the secret store before anything reads the session, and
// iOS fetches its page transition; a browser keeps the token in the device store and starts at once.
const vault = facilities.secrets ? TokenVault.open(facilities.secrets) : undefined;
const transition = facilities.app.platform === 'ios' ? loadIosTransition() : undefined;
// A browser served by the offline worker first lets a waiting new version in, which reloads the page.
const offlineWorker = webOfflineWorker(window, offlineWorkerMode(import.meta.env, runsOnDevice()));
const takeOver = offlineWorker.beforeStart();
// A snapshot of the last home on show is let paint before the first render takes the main thread.
const shotPainted = snapshotPainted(document);
if (vault || transition || takeOver || shotPainted) {
  void Promise.all([vault, transition, takeOver, shotPainted]).then(([tokens, navAnimation, decision]) => {
    if (decision !== 'reload') start(tokens, navAnimation);
  });
} else start(undefined, undefined);

function start(tokens: TokenVault | undefined, navAnimation: AnimationBuilder | undefined): void {
  const navigation = new IonicNavigation();
  const dialogs = new IonicDialogs();
  const core = createCoreServices({
    backing: webBackingStore(window.localStorage),
    http: fetchTransport({ early: earlyReplies }),
    dialogs,
    navigation,
    layout: webDocumentLayout(document.documentElement),
    tokens,
  });
  navigation.onLoadFailure(() => core.ui.showConnectionAlert());
  const platformReady = facilities.ready();
  const pictures = webPictureCache(window);
  const device = createDeviceServices(core, facilities, navigation);
  const vo = new Common({
    core,
    device,
    shopping: createShoppingServices(core, dialogs, device.helper, facilities.share),
    pictures,
    menu: ionicSideMenu,
    navigation,
    pageViews: webPageViewSource(window),
    platformReady,
    systemAlert: (text) => window.alert(text),
    trackerHost: TRACKER_HOST,
  });

  const app = createApp({
    render: () =>
      h(AppRoot, {
        device: { platformReady, hideSplash: () => void facilities.splash.hide() },
        buildSettings: import.meta.env,
        servedFrom: document.baseURI,
        attachNav: (element: HTMLIonNavElement) => {
          navigation.attach(element);
          const back = () => pressBackButton(async () => void (await closeOverlayOrGoBack(ionicOverlays, navigation, core.ui)));
          followAddresses(vo, element, back, startAddress);
          const openNamed = (address: string | undefined) => address !== undefined && openAddress(vo, address);
          facilities.app.onLinkOpened((url) => openNamed(linkAddress(url)));
          vo.events.subscribe(NOTIFICATION_EVENT, (data) => openNamed(notificationAddress(data)));
        },
        detachNav: () => navigation.detach(),
      }),
  });
  // Material look everywhere; the iOS page transition on iOS devices. Set before anything is drawn.
  // The toolkit's stylesheet lays the page out for elements defined one by one under this class.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', swipeBackEnabled: false, ...(navAnimation ? { navAnimation } : {}) });
  app.provide(VO, vo);
  app.provide(PICTURE_CACHE, pictures);
  const buildVersion = pageBuildVersion(document);
  if (buildVersion) app.provide(BUILD_VERSION, buildVersion);
  app.mount('#app');
  showPageIcon(document);
  void offlineWorker.afterStart();
}
