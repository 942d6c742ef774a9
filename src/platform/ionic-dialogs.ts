import type { Dialog, Dialogs, DialogRequest, LoaderRequest, Overlay, SpinnerName, ToastRequest } from './dialogs';
import { dialogControllers, type DialogControllers } from './toolkit/overlay-loader';

// The toolkit has no rainbow spinner any more; its circular one is the closest.
const TOOLKIT_SPINNERS = {
  bubbles: 'bubbles',
  circles: 'circles',
  crescent: 'crescent',
  dots: 'dots',
  rainbow: 'circular',
} as const satisfies Record<SpinnerName, string>;

interface IonicOverlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Presents an overlay that the toolkit creates asynchronously; it can be closed before it exists. */
function presented<T extends IonicOverlay>(created: Promise<T>, onShown?: (overlay: T) => void): Dialog {
  let dismissed = false;
  let shownOverlay: T | undefined;
  const shown = created.then(async (overlay): Promise<T | undefined> => {
    if (dismissed) {
      // The toolkit's dismiss ignores an overlay never presented and would leave it in the page.
      overlay.remove();
      return undefined;
    }
    await overlay.present();
    onShown?.(overlay);
    shownOverlay = overlay;
    if (dismissed) await overlay.dismiss();
    return overlay;
  });
  shown.catch((error: unknown) => console.error('overlay could not be shown', error));
  // One never presented fires no dismiss event; one that could not be made is closed as well.
  const closed = shown
    .then((overlay) => (overlay && !dismissed ? overlay.onDidDismiss() : undefined))
    .then(
      () => undefined,
      () => undefined,
    );
  return {
    closed,
    dismiss: () => {
      if (dismissed) return;
      dismissed = true;
      shownOverlay?.dismiss().catch(() => undefined);
    },
  };
}

/** The class the app's stylesheet places the loader by. */
const LOADER_CLASS = 'shared-loader';

/** Puts the picture above the loader's text, as a node, so no text is ever read as HTML. */
function addPicture(loader: HTMLElement, address: string, hasText: boolean): void {
  const wrapper = loader.querySelector('.loading-wrapper');
  if (!wrapper) return;
  const picture = document.createElement('img');
  picture.className = 'loader-picture';
  picture.src = address;
  picture.alt = '';
  wrapper.prepend(...(hasText ? [picture, document.createElement('br')] : [picture]));
}

/** The toolkit's alert, loading and toast controllers, each fetched when it is first asked for. */
export class IonicDialogs implements Dialogs {
  private readonly loaders = new Set<Overlay>();
  /** Notices show one at a time: a newer one would lie over the older and take the taps meant for its button. */
  private notice: Overlay | undefined;

  constructor(private readonly controllers: DialogControllers = dialogControllers) {}

  alert(request: DialogRequest): Dialog {
    return presented(
      this.controllers.alert().then(({ alertController }) =>
        alertController.create({
          header: request.title,
          message: request.text,
          // The toolkit runs the first "cancel" button's handler whenever the alert closes as cancelled:
          // on a tap of any cancel button, on the backdrop and on the back button. So the role stays
          // out, and each button runs its own handler; a handler's result never keeps the alert open.
          buttons: request.buttons.map((button) => ({ text: button.text, handler: () => void button.handler?.() })),
          inputs: (request.choices ?? []).map((choice) => ({
            type: 'radio' as const,
            label: choice.label,
            value: choice.value,
            checked: choice.checked ?? false,
            handler: () => choice.handler?.(choice.value),
          })),
        }),
      ),
    );
  }

  showLoader(request: LoaderRequest): Overlay {
    const { picture, text } = request;
    const loader = presented(
      this.controllers.loading().then(({ loadingController }) =>
        loadingController.create({
          ...request.extra,
          cssClass: LOADER_CLASS,
          message: text,
          spinner: picture ? null : TOOLKIT_SPINNERS[request.spinner ?? 'bubbles'],
        }),
      ),
      picture ? (element) => addPicture(element, picture, Boolean(text)) : undefined,
    );
    this.loaders.add(loader);
    return loader;
  }

  dismissAllLoaders(): void {
    for (const loader of this.loaders) loader.dismiss();
    this.loaders.clear();
  }

  toast(request: ToastRequest): Overlay {
    this.notice?.dismiss();
    this.notice = presented(
      this.controllers.toast().then(({ toastController }) =>
        toastController.create({
          message: request.text,
          duration: request.durationMs,
          position: request.position ?? 'bottom',
          buttons: request.buttons?.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
        }),
      ),
    );
    return this.notice;
  }
}
