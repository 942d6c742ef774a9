import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';

/** Items drawn in one quiet moment: a slice of a few toolkit rows stays far from a long task on a slow phone. */
export const ITEMS_PER_SLICE = 3;
/** A quiet moment with less left than this is let pass: the slice would outlast it. */
export const SLICE_BUDGET_MS = 10;
/** Without idle reports (Safari), the gap between two slices. */
export const SLICE_GAP_MS = 50;

/**
 * The items of a list to draw: none at first, then a few more at each quiet moment of the main
 * thread, so that building the list is never one long task; all of them at once as soon as
 * `wanted()` is true. Once complete, the list follows `items()` whole.
 */
export function useIdleSlices<T>(items: () => readonly T[], wanted: () => boolean): ComputedRef<readonly T[]> {
  const built = ref(0);
  const complete = ref(false);
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function schedule(): void {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(slice);
    else timer = setTimeout(slice, SLICE_GAP_MS);
  }

  function slice(deadline?: IdleDeadline): void {
    idleHandle = timer = undefined;
    if (complete.value || wanted()) return;
    if (deadline && deadline.timeRemaining() < SLICE_BUDGET_MS) return schedule();
    built.value += ITEMS_PER_SLICE;
    // The slice is drawn when this callback returns, still inside the quiet moment.
    if (built.value >= items().length) complete.value = true;
    else schedule();
  }

  onMounted(() => {
    if (!wanted()) schedule();
  });
  onBeforeUnmount(() => {
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
    clearTimeout(timer);
  });

  return computed(() => {
    if (complete.value || wanted()) return items();
    return items().slice(0, built.value);
  });
}
