import { reactive } from 'vue';

/**
 * Base of every screen class: the instance is its own reactive proxy, so fields written from
 * operations, callbacks and the API client all redraw the view. Subscriptions made through
 * `keep` end with the screen.
 */
export abstract class ReactiveScreen {
  private readonly endings: (() => void)[] = [];
  private gone = false;

  constructor() {
    return reactive(this) as this;
  }

  /** Remembers how to end a subscription or timer when the screen goes away. */
  protected keep(end: () => void): void {
    this.endings.push(end);
  }

  /** Whether the shopper has left the screen for good. */
  get hasBeenLeft(): boolean {
    return this.gone;
  }

  destroy(): void {
    this.gone = true;
    for (const end of this.endings.splice(0)) end();
  }
}

/** Whether content asked for on behalf of this holder has nowhere to go: the screen was left. */
export function isLeftScreen(holder: object): boolean {
  return holder instanceof ReactiveScreen && holder.hasBeenLeft;
}
