import { afterNextPaint } from './first-paint';
import { loadScreen } from './lazy-screen';
import { CLOSE_MODAL_PROP, type ModalHandle, type Navigation, type NavigationStack, type Screen, type ScreenParams } from './navigation';
import { appDelegate } from './toolkit/ion-app';
import { loadOverlayControllers, type OverlayControllers } from './toolkit/overlay-loader';

/** The operations of the toolkit's `ion-nav` element that the app uses. */
interface IonNavElement {
  setRoot(component: unknown, props?: ScreenParams): Promise<boolean>;
  push(component: unknown, props?: ScreenParams): Promise<boolean>;
  pop(): Promise<boolean>;
  /** With `skipIfBusy`, refused (false) while a screen is sliding in or out. */
  removeIndex(index: number, count?: number, options?: { skipIfBusy?: boolean }): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  addEventListener(type: 'ionNavDidChange', listener: () => void, options?: { once?: boolean }): void;
}

/** Told when a screen's code could not be fetched (offline): the shopper hears of it and may tap again. */
export type LoadFailureHandler = () => void;

/** Whether the screen's code is there; a failed fetch is logged and reported, and the tap can be repeated. */
async function loaded(screen: Screen, failed: LoadFailureHandler): Promise<boolean> {
  try {
    await loadScreen(screen);
    return true;
  } catch (error) {
    console.error('screen could not be loaded', error);
    failed();
    return false;
  }
}

/** Resolves when the move of the stack under way has ended. */
function moveEnded(element: IonNavElement): Promise<void> {
  return new Promise((ended) => element.addEventListener('ionNavDidChange', () => ended(), { once: true }));
}

/**
 * Takes out an entry below the active screen once the stack stands still. While a screen slides
 * out (a Back under way), the length still counts it: a removal queued then would run after the
 * Back and take out the screen that Back has just made the active one.
 */
async function removeBelowTop(element: IonNavElement, index: number): Promise<void> {
  for (;;) {
    if (index < 0 || index >= (await element.getLength()) - 1) return;
    if (await element.removeIndex(index, 1, { skipIfBusy: true })) return;
    await moveEnded(element);
  }
}

export function ionNavStack(element: IonNavElement, failed: LoadFailureHandler = () => undefined): NavigationStack {
  const codeReady = (screen: Screen) => loaded(screen, failed);
  return {
    // A screen's code is fetched before the toolkit builds it, so its page events find it whole.
    setRoot: async (screen, params) => {
      if (await codeReady(screen)) await element.setRoot(screen, params);
    },
    // The toolkit builds and renders the new screen at once: started after the tap's own frame
    // has painted, that work is not part of the tap's response.
    push: async (screen, params) => {
      if (!(await codeReady(screen))) return;
      await afterNextPaint();
      await element.push(screen, params);
    },
    pop: async () => void (await element.pop()),
    removeIndex: (index) => removeBelowTop(element, index),
    length: () => element.getLength(),
    canGoBack: () => element.canGoBack(),
  };
}

/** The shell registers its `ion-nav` here once mounted; modals go through the toolkit's controller. */
export class IonicNavigation implements Navigation {
  private stack: NavigationStack | undefined;
  private readonly delegate = appDelegate();
  private loadFailed: LoadFailureHandler = () => undefined;

  constructor(private readonly controllers: () => Promise<OverlayControllers> = loadOverlayControllers) {}

  /** Set once the dialogs exist, which themselves need the navigation. */
  onLoadFailure(handler: LoadFailureHandler): void {
    this.loadFailed = handler;
  }

  attach(element: IonNavElement): void {
    this.stack = ionNavStack(element, () => this.loadFailed());
  }

  detach(): void {
    this.stack = undefined;
  }

  active(): NavigationStack | undefined {
    return this.stack;
  }

  /** The controllers, or nothing when their code could not be fetched (offline): the tap can be repeated. */
  private async overlayControllers(): Promise<OverlayControllers | undefined> {
    try {
      return await this.controllers();
    } catch (error) {
      console.error('modal could not be loaded', error);
      return undefined;
    }
  }

  openModal<T>(screen: Screen, params: ScreenParams = {}): ModalHandle<T> {
    const result = (async () => {
      let modal: HTMLIonModalElement | undefined;
      const close = (value?: T) => void modal?.dismiss(value, 'done');
      const [ready, controllers] = await Promise.all([loaded(screen, () => undefined), this.overlayControllers()]);
      if (!ready || !controllers) {
        this.loadFailed();
        return undefined;
      }
      const { modalController } = controllers;
      // The app's delegate renders Vue components, though the toolkit's types name only elements.
      modal = await modalController.create({
        component: screen as never,
        componentProps: { ...params, [CLOSE_MODAL_PROP]: close },
        delegate: this.delegate,
      });
      await modal.present();
      const outcome = await modal.onDidDismiss<T>();
      return outcome.role === 'done' ? outcome.data : undefined;
    })();
    return { result };
  }
}
