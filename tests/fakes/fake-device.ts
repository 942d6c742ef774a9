import type { DeviceFacilities } from '../../src/device/device-services';
import { MemorySecretStore } from './fake-secret-store';
import type { AppInfo, DevicePlatform, InstalledApp } from '../../src/platform/app-info';
import type { BackButtonRegistry, BackHandler } from '../../src/platform/back-button';
import type { BackgroundFetchComponent, BackgroundFetchOptions } from '../../src/platform/background-fetch';
import type { BackgroundModeComponent, BackgroundModeSettings } from '../../src/platform/background-mode';
import type { OverlayLookup } from '../../src/platform/overlays';
import type { OpenedNotification, PushClient, PushIdentifiers } from '../../src/platform/push-client';
import type { RatingPrompt, RatingRequest } from '../../src/platform/rating-prompt';
import type { ShareFacility, ShareRequest, SocialApp } from '../../src/platform/share';
import type { SplashScreen } from '../../src/platform/splash-screen';
import type { FakeDialogs } from './fake-dialogs';

/** Handlers by priority; `press` runs the highest, the later one of equals, as the toolkit does. */
export class FakeBackButton implements BackButtonRegistry {
  readonly handlers: { priority: number; handler: BackHandler }[] = [];

  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => void this.handlers.splice(this.handlers.indexOf(entry), 1);
  }

  async press(): Promise<void> {
    let chosen: { priority: number; handler: BackHandler } | undefined;
    for (const entry of this.handlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    await chosen?.handler();
  }

  priorities(): number[] {
    return this.handlers.map((entry) => entry.priority);
  }
}

export type OverlayKind = 'loader' | 'modal' | 'toast' | 'dialog';

/** The overlays of a FakeDialogs, plus modal screens a test opens; records what it closed. */
export class FakeOverlays implements OverlayLookup {
  modalsOpen = 0;
  readonly closed: OverlayKind[] = [];

  constructor(private readonly dialogs: FakeDialogs) {}

  async closeTop({ loaders = true } = {}): Promise<boolean> {
    const loader = loaders ? this.dialogs.openLoaders().at(-1) : undefined;
    if (loader) return this.close('loader', () => (loader.dismissed = true));
    if (this.modalsOpen > 0) return this.close('modal', () => this.modalsOpen--);
    const toast = this.dialogs.toasts.filter((t) => !t.dismissed).at(-1);
    if (toast) return this.close('toast', () => (toast.dismissed = true));
    const dialog = this.dialogs.openDialogs().at(-1);
    if (dialog) return this.close('dialog', () => dialog.close());
    return false;
  }

  private close(kind: OverlayKind, dismiss: () => void): true {
    dismiss();
    this.closed.push(kind);
    return true;
  }
}

export class FakeAppInfo implements AppInfo {
  exits = 0;
  /** What the device answers; undefined as a browser does. */
  answer: InstalledApp | undefined;

  constructor(readonly platform: DevicePlatform) {}

  async installed(): Promise<InstalledApp | undefined> {
    return this.answer;
  }

  exit(): void {
    this.exits++;
  }

  /** Hands a link over as the device does when it opens the app with one. */
  linkOpened: (url: string) => void = () => undefined;

  onLinkOpened(handler: (url: string) => void): void {
    this.linkOpened = handler;
  }
}

export class FakeShare implements ShareFacility {
  readonly installed = new Set<SocialApp>();
  readonly sheets: ShareRequest[] = [];
  readonly direct: { app: SocialApp; request: ShareRequest }[] = [];

  async sheet(request: ShareRequest): Promise<void> {
    this.sheets.push(request);
  }

  async canShareVia(app: SocialApp): Promise<boolean> {
    return this.installed.has(app);
  }

  async shareVia(app: SocialApp, request: ShareRequest): Promise<void> {
    this.direct.push({ app, request });
  }
}

export class FakeRatingPrompt implements RatingPrompt {
  readonly requests: RatingRequest[] = [];

  async prompt(request: RatingRequest): Promise<void> {
    this.requests.push(request);
  }
}

export class FakeSplashScreen implements SplashScreen {
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }
}

export class FakeBackgroundMode implements BackgroundModeComponent {
  defaults: BackgroundModeSettings | undefined;
  enabled = false;
  inBackground = false;
  webViewOptimizationsOff = 0;
  private activate: (() => void)[] = [];

  setDefaults(settings: BackgroundModeSettings): void {
    this.defaults = { ...settings };
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  onActivate(handler: () => void): void {
    this.activate.push(handler);
  }

  disableWebViewOptimizations(): void {
    this.webViewOptimizationsOff++;
  }

  moveToBackground(): void {
    this.inBackground = true;
  }

  moveToForeground(): void {
    this.inBackground = false;
  }

  /** The system lets the app run on in the background. */
  activated(): void {
    for (const handler of this.activate) handler();
  }
}

export class FakeBackgroundFetch implements BackgroundFetchComponent {
  readonly configured: BackgroundFetchOptions[] = [];
  readonly finished: string[] = [];
  private onFetch: ((taskId: string) => void) | undefined;

  configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void): void {
    this.configured.push(options);
    this.onFetch = onFetch;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  /** The system wakes the app for a fetch. */
  fetch(taskId: string): void {
    if (!this.onFetch) throw new Error('background fetch was never configured');
    this.onFetch(taskId);
  }
}

/** Records the calls in order; the test answers the identifiers and opens notifications when it wants. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  private idHandlers: ((ids: PushIdentifiers) => void)[] = [];
  private opened: ((opened: OpenedNotification) => void) | undefined;

  startInit(appId: string, projectNumber: string): void {
    this.calls.push(`startInit ${appId} ${projectNumber}`);
  }

  requestIds(handler: (ids: PushIdentifiers) => void): void {
    this.calls.push('requestIds');
    this.idHandlers.push(handler);
  }

  showForegroundAsSystemNotifications(): void {
    this.calls.push('showForegroundAsSystemNotifications');
  }

  onReceived(): void {
    this.calls.push('onReceived');
  }

  onOpened(handler: (opened: OpenedNotification) => void): void {
    this.calls.push('onOpened');
    this.opened = handler;
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  /** Answers every pending request for the identifiers. */
  answerIds(ids: PushIdentifiers): void {
    const pending = this.idHandlers;
    this.idHandlers = [];
    for (const handler of pending) handler(ids);
  }

  open(opened: OpenedNotification): void {
    if (!this.opened) throw new Error('nobody listens to opened notifications');
    this.opened(opened);
  }
}

export interface FakeDevice extends DeviceFacilities {
  app: FakeAppInfo;
  share: FakeShare;
  rating: FakeRatingPrompt | undefined;
  backButton: FakeBackButton;
  overlays: FakeOverlays;
  splash: FakeSplashScreen;
  backgroundMode: FakeBackgroundMode | undefined;
  backgroundFetch: FakeBackgroundFetch | undefined;
  push: FakePushClient | undefined;
}

/** A phone by default; `platform: 'web'` leaves out what a browser lacks, and `without` drops components. */
export function fakeDevice(
  dialogs: FakeDialogs,
  options: { platform?: DevicePlatform; without?: readonly ('rating' | 'backgroundMode' | 'backgroundFetch' | 'push')[] } = {},
): FakeDevice {
  const platform = options.platform ?? 'android';
  const onDevice = platform !== 'web';
  const has = (component: 'rating' | 'backgroundMode' | 'backgroundFetch' | 'push') => onDevice && !options.without?.includes(component);
  return {
    ready: () => Promise.resolve(),
    app: new FakeAppInfo(platform),
    share: new FakeShare(),
    rating: has('rating') ? new FakeRatingPrompt() : undefined,
    backButton: new FakeBackButton(),
    overlays: new FakeOverlays(dialogs),
    splash: new FakeSplashScreen(),
    backgroundMode: has('backgroundMode') ? new FakeBackgroundMode() : undefined,
    backgroundFetch: has('backgroundFetch') ? new FakeBackgroundFetch() : undefined,
    push: has('push') ? new FakePushClient() : undefined,
    secrets: onDevice ? new MemorySecretStore() : undefined,
  };
}
