import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser as CapacitorInAppBrowser } from '@capacitor/inappbrowser';

/** What an in-app browser window is asked for. */
export interface BrowserWindowOptions {
  /** The address bar is shown. */
  location: boolean;
  toolbar: boolean;
  /** The browser's cache is emptied before the page loads. */
  clearCache: boolean;
  /** Cookies that last only for a session are dropped before the page loads. */
  clearSessionCache: boolean;
  /** The device back button goes back in the page history. */
  hardwareBack: boolean;
}

/** Opens a page above the app. */
export interface InAppBrowser {
  open(url: string, target: string, options: BrowserWindowOptions): void;
}

const OPTION_NAMES: Record<string, keyof BrowserWindowOptions> = {
  location: 'location',
  toolbar: 'toolbar',
  clearcache: 'clearCache',
  clearsessioncache: 'clearSessionCache',
  hardwareback: 'hardwareBack',
};

/**
 * Reads an option text such as "location=no,toolbar=no"; options not named keep the browser's
 * usual behaviour (bars shown, nothing cleared, back through the history), unknown ones are ignored.
 */
export function parseBrowserOptions(text: string): BrowserWindowOptions {
  const options: BrowserWindowOptions = { location: true, toolbar: true, clearCache: false, clearSessionCache: false, hardwareBack: true };
  for (const part of text.split(',')) {
    const [name = '', value = ''] = part.split('=').map((piece) => piece.trim().toLowerCase());
    const field = OPTION_NAMES[name];
    if (field && (value === 'yes' || value === 'no')) options[field] = value === 'yes';
  }
  return options;
}

/** A browser can only open a new window; its bars, cache and back button are the browser's own. */
export function webInAppBrowser(win: Pick<Window, 'open'>): InAppBrowser {
  return {
    open: (url, target) => void win.open(url, target, 'noopener'),
  };
}

/** The plugin's own web view inside the app, shown as soon as it is opened. */
export function capacitorInAppBrowser(): InAppBrowser {
  return {
    open: (url, _target, options) => {
      CapacitorInAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: options.location,
          showToolbar: options.toolbar,
          clearCache: options.clearCache,
          clearSessionCache: options.clearSessionCache,
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: options.hardwareBack },
        },
      }).catch((failure: unknown) => console.warn('the in-app browser did not open', failure));
    },
  };
}
