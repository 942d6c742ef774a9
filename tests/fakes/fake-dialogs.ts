import type { Dialog, Dialogs, DialogRequest, LoaderRequest, Overlay, ToastRequest } from '../../src/platform/dialogs';

export interface ShownDialog {
  request: DialogRequest;
  readonly dismissed: boolean;
  /** Closes it without a button, as the backdrop or Back does. */
  close(): void;
  /** Taps the button with this text: runs its handler, then the dialog closes. */
  tap(text: string): void;
  /** Picks the radio choice with this value. */
  pick(value: string): void;
}

export interface ShownLoader {
  request: LoaderRequest;
  dismissed: boolean;
}

/** Records what would be on screen, and lets a test tap it. */
export class FakeDialogs implements Dialogs {
  readonly dialogs: ShownDialog[] = [];
  readonly loaders: ShownLoader[] = [];
  readonly toasts: { request: ToastRequest; dismissed: boolean }[] = [];

  alert(request: DialogRequest): Dialog {
    let dismissed = false;
    let left: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (left = resolve));
    const close = () => {
      dismissed = true;
      left();
    };
    const shown: ShownDialog = {
      request,
      get dismissed() {
        return dismissed;
      },
      close,
      tap: (text) => {
        const button = request.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in dialog "${request.title}"`);
        button.handler?.();
        close();
      },
      pick: (value) => {
        const choice = request.choices?.find((c) => c.value === value);
        if (!choice) throw new Error(`no choice "${value}" in dialog "${request.title}"`);
        choice.handler?.(value);
      },
    };
    this.dialogs.push(shown);
    return { dismiss: close, closed };
  }

  showLoader(request: LoaderRequest): Overlay {
    const shown: ShownLoader = { request, dismissed: false };
    this.loaders.push(shown);
    return { dismiss: () => void (shown.dismissed = true) };
  }

  dismissAllLoaders(): void {
    for (const loader of this.loaders) loader.dismissed = true;
  }

  toast(request: ToastRequest): Overlay {
    const shown = { request, dismissed: false };
    this.toasts.push(shown);
    return { dismiss: () => void (shown.dismissed = true) };
  }

  openDialogs(): ShownDialog[] {
    return this.dialogs.filter((d) => !d.dismissed);
  }

  openLoaders(): ShownLoader[] {
    return this.loaders.filter((l) => !l.dismissed);
  }

  /** The one open dialog; fails the test when there is none or several. */
  only(): ShownDialog {
    const open = this.openDialogs();
    if (open.length !== 1) throw new Error(`expected one open dialog, found ${open.length}`);
    return open[0];
  }
}
