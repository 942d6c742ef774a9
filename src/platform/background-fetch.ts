import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';

export interface BackgroundFetchOptions {
  /** Minutes between two wake-ups, at least. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  /** Relaunch the app for a fetch after it was ended. */
  forceReload: boolean;
}

/** Wakes the app now and then for a short background task. Absent in a browser: the web facilities hold none. */
export interface BackgroundFetchComponent {
  configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void, onFailure: (error: unknown) => void): void;
  finish(taskId: string): void;
}

/**
 * The plugin never relaunches an ended app for a fetch, which is what `forceReload` false asks;
 * a timed-out task must still be finished, or the system stops waking the app.
 */
export const capacitorBackgroundFetch: BackgroundFetchComponent = {
  configure: (options, onFetch, onFailure) => {
    BackgroundFetch.configure(
      { minimumFetchInterval: options.minimumFetchInterval, stopOnTerminate: options.stopOnTerminate, startOnBoot: options.startOnBoot },
      onFetch,
      (taskId) => void BackgroundFetch.finish(taskId),
    ).catch(onFailure);
  },
  finish: (taskId) => void BackgroundFetch.finish(taskId).catch((error: unknown) => console.error('background fetch: finish failed', error)),
};
