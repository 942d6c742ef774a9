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
