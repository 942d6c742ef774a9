import { SKIP_WAITING } from '../worker/page-contract';

/** The part of the browser's `ServiceWorkerContainer` the page uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null } | undefined>;
  getRegistrations(): Promise<ReadonlyArray<{ unregister(): Promise<boolean> }>>;
  register(scriptUrl: string): Promise<{ update(): Promise<unknown> }>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/** Where the worker runs: not in the native shells, whose files are local already, nor on the dev server. */
export type OfflineWorkerMode = 'on' | 'off' | 'absent';

export interface OfflineWorkerDeps {
  mode: OfflineWorkerMode;
  /** Absent where the browser offers no workers (outside a secure context, for instance). */
  container: WorkerContainer | undefined;
  scriptUrl: string;
  reload: () => void;
  /**
   * Resolves once the page has loaded: registering then competes with nothing the first screen
   * needs, and a takeover with no request of the page.
   */
  loaded: Promise<void>;
  /** How long a waiting version is given to take over before the app starts on the current one. */
  takeOverLimitMs: number;
  setTimer: (callback: () => void, ms: number) => void;
}

/** What the start-up does before the app draws: start it, or leave the page to reload into the new version. */
export type StartDecision = 'start' | 'reload';

/** The offline worker as the page sees it. */
export class OfflineWorker {
  constructor(private readonly deps: OfflineWorkerDeps) {}

  /**
   * Before the app draws: a new version that waits behind the one serving this page takes over
   * now, and the page reloads into it once. Undefined when nothing needs waiting for (no version
   * serves the page), so the app starts at once.
   */
  beforeStart(): Promise<StartDecision> | undefined {
    const { mode, container } = this.deps;
    if (mode !== 'on' || !container?.controller) return undefined;
    return container.getRegistration().then(
      (registration) => {
        const waiting = registration?.waiting;
        if (!waiting) return 'start';
        return new Promise<StartDecision>((resolve) => {
          let decided = false;
          const decide = (decision: StartDecision) => {
            if (decided) return;
            decided = true;
            resolve(decision);
            if (decision === 'reload') this.deps.reload();
          };
          container.addEventListener('controllerchange', () => decide('reload'), { once: true });
          // A version that never activates must not keep the shopper from the app; once the app
          // has started, a late takeover no longer reloads it.
          this.deps.setTimer(() => decide('start'), this.deps.takeOverLimitMs);
          // Chromium abandons a takeover for good when a request reaches the old version while it
          // stops, so the new one is let in once the page has fetched everything it loads by itself.
          void this.deps.loaded.then(() => {
            if (!decided) waiting.postMessage(SKIP_WAITING);
          });
        });
      },
      () => 'start',
    );
  }

  /**
   * After the start: registers the worker, which also looks for a new version; one found now
   * waits for the next start. Switched off, any worker left from before is taken away.
   */
  async afterStart(): Promise<void> {
    const { mode, container } = this.deps;
    if (mode === 'absent' || !container) return;
    await this.deps.loaded;
    if (mode === 'off') {
      await Promise.all((await container.getRegistrations()).map((registration) => registration.unregister()));
      return;
    }
    const serving = Boolean(container.controller);
    const registration = await container.register(this.deps.scriptUrl).catch((error: unknown) => {
      console.warn('The offline worker could not be registered', error);
    });
    // The version serving the page asks for a newer one; offline the question simply fails.
    if (registration && serving) await registration.update().catch(() => undefined);
  }
}

/** The mode of this build on this platform; VITE_OFFLINE_WORKER=off turns the worker off in a browser build. */
export function offlineWorkerMode(env: { PROD: boolean; VITE_OFFLINE_WORKER?: string }, onDevice: boolean): OfflineWorkerMode {
  if (onDevice || !env.PROD) return 'absent';
  return env.VITE_OFFLINE_WORKER?.trim().toLowerCase() === 'off' ? 'off' : 'on';
}

function pageLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** The worker built beside the page, at the app folder's root, so its scope is the whole app. */
export function webOfflineWorker(win: Window, mode: OfflineWorkerMode): OfflineWorker {
  return new OfflineWorker({
    mode,
    container: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    scriptUrl: new URL('sw.js', win.document.baseURI).href,
    reload: () => win.location.reload(),
    loaded: pageLoaded(win),
    // The new version activates once the old one has answered the page's requests still under way,
    // which takes seconds on a slow phone; the first-paint picture shows meanwhile.
    takeOverLimitMs: 10_000,
    setTimer: (callback, ms) => void win.setTimeout(callback, ms),
  });
}
