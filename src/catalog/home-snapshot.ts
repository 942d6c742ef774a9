import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue';
import type { Common } from '../core/common';
import { replaceSnapshot, SNAPSHOT_TAPPED_ATTRIBUTE, whenIdle } from '../platform/first-paint';
import type { HomePage } from './home-page';

/** The version of the running build. Without it no snapshot is kept (the page only shows one of its own build). */
export const BUILD_VERSION: InjectionKey<string> = Symbol('build version');

/**
 * Keeps the home screen's first viewport in the device store for the page to show at the next
 * start, each time the screen has settled anew (its sections answered, a language or cart change),
 * in a quiet moment; and hands the screen over from the page's snapshot when this view draws the
 * same, answering a tap made on the snapshot meanwhile. The work itself is fetched when it is
 * needed: none of it is in the first screen's code.
 */
export function useHomeSnapshot(vo: Common, page: HomePage, root: Ref<HTMLElement | null>, settled: () => boolean): void {
  const version = inject(BUILD_VERSION, undefined);
  /** Counts the quiet moments asked for, so work for an earlier one that comes late is dropped. */
  let round = 0;
  let cancelIdle: (() => void) | undefined;
  let stopWaiting: (() => void) | undefined;
  let stopHandOver: (() => void) | undefined;

  const cancel = () => {
    round++;
    cancelIdle?.();
    stopWaiting?.();
    cancelIdle = stopWaiting = undefined;
  };

  function schedule(): void {
    cancel();
    if (!version) return;
    const mine = round;
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      void import('./home-snapshot-keeping').then(({ keepHomeSnapshot }) => {
        if (mine !== round || !root.value || !settled()) return;
        stopWaiting = keepHomeSnapshot(root.value, { vo, page, version }, schedule);
      });
    });
  }

  // Every reply bound to a section, and the cart badge, redraw what the snapshot would show.
  watch(
    () => (settled() ? [page.cartCount(), ...page.sectionContents()] : undefined),
    (state) => (state ? schedule() : cancel()),
    { immediate: true },
  );

  const answerTap = (snapshot: HTMLElement) => {
    const live = root.value;
    if (!live || !snapshot.querySelector(`[${SNAPSHOT_TAPPED_ATTRIBUTE}]`)) return;
    void import('./home-snapshot-taps').then(({ answerSnapshotTap }) => answerSnapshotTap(snapshot, live));
  };
  onMounted(() => {
    if (root.value) stopHandOver = replaceSnapshot(root.value, answerTap);
  });
  onBeforeUnmount(() => {
    cancel();
    stopHandOver?.();
  });
}
