import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * False until the view's first frame has been painted. A long screen draws what is on screen
 * first and the rest a moment later, so the first frame is not held up by what is out of sight.
 */
export function usePaintedOnce(): Ref<boolean> {
  const painted = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    // The frame callback runs just before that frame is painted; the timer after it.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true), 0);
    });
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}

/** What a wait for a painted frame reads: the page's frames, its timers and whether it is shown. */
type FrameSource = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & { document: Pick<Document, 'visibilityState'> };

/**
 * Resolves once the frame under way has been painted, so work started then does not hold that
 * frame up. A page that draws no frames (hidden, or without a window) only waits its turn.
 */
export function afterNextPaint(view: FrameSource = globalThis): Promise<void> {
  return new Promise((resolve) => {
    if (typeof view.requestAnimationFrame !== 'function' || view.document.visibilityState === 'hidden') view.setTimeout(resolve, 0);
    // The frame callback runs just before that frame is painted; the timer after it.
    else view.requestAnimationFrame(() => view.setTimeout(resolve, 0));
  });
}

/** The longest the main thread's first quiet moment is waited for. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * False until the main thread has had a quiet moment after the view came (or, on a busy start,
 * until the wait limit): for what nobody sees until asked for, whose code must not compete with
 * the first screen's.
 */
export function useIdleOnce(): Ref<boolean> {
  const idle = ref(false);
  let cancel: (() => void) | undefined;
  onMounted(() => {
    cancel = whenIdle(() => (idle.value = true), IDLE_WAIT_LIMIT_MS);
  });
  onBeforeUnmount(() => cancel?.());
  return idle;
}

/**
 * Calls back in the main thread's next quiet moment, or once `limitMs` have passed when a limit
 * is given; a browser without idle reports waits the wait limit. Returns the way to call it off.
 */
export function whenIdle(callback: () => void, limitMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, limitMs === undefined ? undefined : { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, limitMs ?? IDLE_WAIT_LIMIT_MS);
  return () => clearTimeout(timer);
}

/** The page's own picture of the home screen, shown from the first frame until the app has drawn a screen. */
const FIRST_PAINT_ID = 'first-paint';
/** The class the page's script gives that picture when it is a snapshot of the home screen as last drawn. */
const SNAPSHOT_CLASS = 'fp-shot';
/** What the page's script marks the first element tapped on a snapshot with. */
export const SNAPSHOT_TAPPED_ATTRIBUTE = 'data-tapped';
/** The longest a snapshot stays over the live screen that is drawing the same. */
export const SNAPSHOT_WAIT_LIMIT_MS = 3000;

/**
 * Resolves once the page's snapshot of the home screen has been painted, or is undefined when it
 * shows none. The app's first render holds the main thread for long: started after the snapshot's
 * frames, it keeps them from waiting for it. The page's first frame may come before this code ran
 * or only after it, hence two frames.
 */
export function snapshotPainted(doc: Document): Promise<void> | undefined {
  const view = doc.defaultView;
  if (!view || !doc.getElementById(FIRST_PAINT_ID)?.classList.contains(SNAPSHOT_CLASS)) return undefined;
  return afterNextPaint(view).then(() => afterNextPaint(view));
}

/** Snapshots on show, with the live view each one is being handed over to. */
const handOvers = new WeakMap<Element, Element>();

/**
 * Takes the page's first-frame picture away once the first screen has entered, whichever it is;
 * a snapshot of the home screen is left to the live home view handing it over, unless another
 * screen enters over that view.
 */
export function releaseFirstPaint(doc: Document): void {
  const release = (event: Event) => {
    const picture = doc.getElementById(FIRST_PAINT_ID);
    const live = picture && handOvers.get(picture);
    if (live && event.target instanceof Node && event.target.contains(live)) return;
    picture?.remove();
    doc.removeEventListener('ionViewDidEnter', release, { capture: true });
  };
  // The toolkit fires its page events on the screen without bubbling: a capturing listener hears them.
  doc.addEventListener('ionViewDidEnter', release, { capture: true });
}

/** The pictures of `root` that are at least partly on screen. */
export function picturesOnScreen(root: Element, view: Window): HTMLImageElement[] {
  return Array.from(root.querySelectorAll('img')).filter((picture) => {
    const box = picture.getBoundingClientRect();
    return box.width > 0 && box.top < view.innerHeight && box.bottom > 0 && box.left < view.innerWidth && box.right > 0;
  });
}

/** Whether the picture has its address and has come (or failed, and shows nothing). */
export const pictureCame = (picture: HTMLImageElement) => picture.getAttribute('src') !== null && picture.complete;

/**
 * Hands the screen over from the page's snapshot of the home screen to the live home view in
 * `live`: once the live view has at least as many pictures on screen as the snapshot has, all loaded
 * and decoded (or at the wait limit), the snapshot goes in the next frame and `handedOver` gets it,
 * to answer what was tapped on it. Nothing happens without a snapshot on show. The returned
 * function stops waiting and takes the snapshot away.
 */
export function replaceSnapshot(live: HTMLElement, handedOver: (snapshot: HTMLElement) => void): () => void {
  const doc = live.ownerDocument;
  const view = doc.defaultView;
  const shown = doc.getElementById(FIRST_PAINT_ID);
  if (!view || !shown?.classList.contains(SNAPSHOT_CLASS)) return () => undefined;
  handOvers.set(shown, live);
  const wanted = picturesOnScreen(shown, view).length;
  // Let go once over: the live view keeps the returned function for as long as it lives.
  let snapshot: HTMLElement | undefined = shown;
  let frame = 0;
  const stop = () => {
    view.cancelAnimationFrame(frame);
    clearTimeout(limit);
    snapshot?.remove();
    snapshot = undefined;
  };
  const finish = () => {
    const ending = snapshot;
    // Taken away meanwhile, as another screen entered: what was tapped on it is no longer in view.
    const inView = ending?.isConnected;
    stop();
    if (ending && inView) handedOver(ending);
  };
  const limit = setTimeout(finish, SNAPSHOT_WAIT_LIMIT_MS);
  const check = () => {
    const pictures = picturesOnScreen(live, view);
    if (pictures.length < wanted || !pictures.every(pictureCame)) {
      frame = view.requestAnimationFrame(check);
      return;
    }
    void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => {
      if (snapshot) frame = view.requestAnimationFrame(finish);
    });
  };
  frame = view.requestAnimationFrame(check);
  return stop;
}
