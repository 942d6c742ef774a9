export interface DialogButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** One radio choice of a dialog; choosing it calls its handler with the value. */
export interface DialogChoice {
  label: string;
  value: string;
  checked?: boolean;
  handler?: (value: string) => void;
}

export interface DialogRequest {
  title: string;
  text: string;
  buttons: DialogButton[];
  choices?: DialogChoice[];
}

/** Something on screen that can be closed: a dialog, a toast, a loader. */
export interface Overlay {
  dismiss(): void;
}

/** A dialog, which also tells when it has left the screen: by a button, the backdrop, Back or `dismiss`. */
export interface Dialog extends Overlay {
  readonly closed: Promise<void>;
}

export const BUILT_IN_SPINNERS = ['bubbles', 'circles', 'crescent', 'dots', 'rainbow'] as const;
export type SpinnerName = (typeof BUILT_IN_SPINNERS)[number];

export interface LoaderRequest {
  text?: string;
  /** A built-in spinner, or none when `picture` is shown instead. */
  spinner?: SpinnerName;
  /** Address of a picture shown above the text in place of a spinner. */
  picture?: string;
  /** Further options handed to the toolkit's loader as they are. */
  extra?: Record<string, unknown>;
}

export interface ToastRequest {
  text: string;
  durationMs: number;
  position?: 'top' | 'middle' | 'bottom';
  buttons?: DialogButton[];
}

/** Message dialogs, the blocking loader overlay and toasts. */
export interface Dialogs {
  alert(request: DialogRequest): Dialog;
  showLoader(request: LoaderRequest): Overlay;
  /** Closes every loader on screen, also one still being created. */
  dismissAllLoaders(): void;
  toast(request: ToastRequest): Overlay;
}
