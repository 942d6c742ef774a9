import { toRaw } from 'vue';
import type { ScreenParams } from './navigation';

/** The screen on top of the stack, as the toolkit's navigation holds it. */
export interface StackTop {
  component: unknown;
  params?: ScreenParams;
}

/** What the browser's history needs of the toolkit's navigation stack. */
export interface HistoryStack {
  getLength(): Promise<number>;
  /** The screen at this place of the stack, 0 being the root. */
  getByIndex(index: number): Promise<StackTop | undefined>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** The app's side of the history: addresses of screens, its own Back, and reopening a screen. */
export interface HistoryApp {
  /** The screen's name and address, relative to the app's base; none for a screen without one. */
  placeOf(top: StackTop): { screen: string; address: string } | undefined;
  /** The app's own Back, under its rules (loader, modal, menu, an action under way). */
  back(): Promise<void>;
  /** Opens a screen above the current one again, as Forward does. */
  reopen(screen: string, params: ScreenParams): void;
}

/** How long a move back through history may take before the app stops waiting for it. */
const TRAVEL_LIMIT_MS = 1000;

/** What an entry of ours holds: its depth on the stack and the screen it shows. */
interface EntryState {
  velmoraDepth: number;
  screen?: string;
  params?: ScreenParams;
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const depth = (value as EntryState).velmoraDepth;
  return typeof depth === 'number' && depth >= 1 ? (value as EntryState) : undefined;
}

/** Fields that hold a secret: a browser keeps its history on disk, so none goes there. */
const SECRET_FIELD = /token|password/i;

/** The screen an entry of ours showed, with its parameters: what a refresh of the tab finds in its history. */
export function keptScreen(state: unknown): { screen: string; params: ScreenParams } | undefined {
  const entry = entryState(state);
  return entry?.screen ? { screen: entry.screen, params: entry.params ?? {} } : undefined;
}

/** Parameters as history can keep them: plain data, without the screens' reactive wrappers or any secret. */
function plainParams(params: ScreenParams | undefined): ScreenParams | undefined {
  if (!params) return undefined;
  try {
    return JSON.parse(JSON.stringify(toRaw(params)), (name, value: unknown) => (SECRET_FIELD.test(name) ? undefined : value)) as ScreenParams;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the browser's history one entry per screen of the stack, each at the screen's address:
 * opening a screen adds an entry, the app's Back goes back in history too, the browser's Back runs
 * the app's own Back, and Forward reopens what Back left. Returns what stops it.
 */
export function syncHistory(stack: HistoryStack, app: HistoryApp, win: Window = window): () => void {
  const history = win.history;
  const base = win.document.baseURI;
  /** A move through history the app asked for itself, until the browser says it has arrived. */
  let travelled: (() => void) | undefined;
  /** One change at a time: each reads the history the one before it left. */
  let queue = Promise.resolve();
  const inTurn = (job: () => Promise<void>) => {
    queue = queue.then(job).catch((error: unknown) => console.error('the browser history could not follow the screens', error));
  };

  const depthHere = () => entryState(history.state)?.velmoraDepth ?? 1;
  const urlOf = (address: string | undefined) => (address === undefined ? undefined : new URL(address, base).href);

  /** The entry of the screen at this depth of the stack, with its address. */
  async function entryAt(depth: number): Promise<{ state: EntryState; url: string | undefined }> {
    const view = await stack.getByIndex(depth - 1);
    const place = view ? app.placeOf(view) : undefined;
    return { state: { velmoraDepth: depth, screen: place?.screen, params: plainParams(view?.params) }, url: urlOf(place?.address) };
  }

  /** Writes the entry on show and one after it for each screen above, up to the stack's depth. */
  async function writeFrom(from: number, depth: number): Promise<void> {
    const shown = await entryAt(from);
    history.replaceState(shown.state, '', shown.url);
    for (let level = from + 1; level <= depth; level++) {
      const entry = await entryAt(level);
      history.pushState(entry.state, '', entry.url);
    }
  }

  /** Goes back in history by the given count and waits for the browser to get there (or to refuse). */
  function goBack(count: number): Promise<void> {
    return new Promise((arrived) => {
      const timer = win.setTimeout(() => travelled?.(), TRAVEL_LIMIT_MS);
      travelled = () => {
        win.clearTimeout(timer);
        travelled = undefined;
        arrived();
      };
      history.go(-count);
    });
  }

  async function stackChanged(): Promise<void> {
    const depth = Math.max(await stack.getLength(), 1);
    if (depth < depthHere()) await goBack(depthHere() - depth);
    await writeFrom(Math.min(depth, depthHere()), depth);
  }

  async function moved(event: PopStateEvent): Promise<void> {
    const entry = entryState(event.state);
    const arrived = entry?.velmoraDepth ?? 1;
    const depth = await stack.getLength();
    if (arrived < depth) {
      await app.back();
      // Back closed something else, or waits: the screen stays, and so do the entries up to it.
      const after = await stack.getLength();
      if (after > depthHere()) await writeFrom(depthHere(), after);
    } else if (arrived > depth && entry?.screen) {
      app.reopen(entry.screen, entry.params ?? {});
    }
  }

  // Entries left by an earlier run of this tab lie below: the app starts again from one screen.
  history.replaceState({ velmoraDepth: 1 } satisfies EntryState, '');
  const onChange = () => inTurn(stackChanged);
  const onPop = (event: PopStateEvent) => {
    if (travelled) travelled();
    else inTurn(() => moved(event));
  };
  stack.addEventListener('ionNavDidChange', onChange);
  win.addEventListener('popstate', onPop);
  return () => {
    stack.removeEventListener('ionNavDidChange', onChange);
    win.removeEventListener('popstate', onPop);
  };
}
