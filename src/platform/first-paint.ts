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

/** The longest the main thread's first quiet moment is waited for. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * False until the main thread has had a quiet moment after the view came (or, on a busy start,
 * until the wait limit): for what nobody sees until asked for, whose code must not compete with
 * the first screen's.
 */
export function useIdleOnce(): Ref<boolean> {
  const idle = ref(false);
  let handle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    const done = () => (idle.value = true);
    if (typeof requestIdleCallback === 'function') handle = requestIdleCallback(done, { timeout: IDLE_WAIT_LIMIT_MS });
    else timer = setTimeout(done, IDLE_WAIT_LIMIT_MS);
  });
  onBeforeUnmount(() => {
    if (handle !== undefined) cancelIdleCallback(handle);
    clearTimeout(timer);
  });
  return idle;
}

/** The page's own picture of the home screen, shown from the first frame until the app has drawn a screen. */
const FIRST_PAINT_ID = 'first-paint';

/** Takes the page's first-frame picture away once the first screen has entered, whichever it is. */
export function releaseFirstPaint(doc: Document): void {
  // The toolkit fires its page events on the screen without bubbling: a capturing listener hears them.
  doc.addEventListener('ionViewDidEnter', () => doc.getElementById(FIRST_PAINT_ID)?.remove(), { capture: true, once: true });
}
