import { reactive } from 'vue';

/**
 * Base of every screen class: the instance is its own reactive proxy, so fields written from
 * operations, callbacks and the API client all redraw the view. Subscriptions made through
 * `keep` end with the screen.
 */
export abstract class ReactiveScreen {
  private readonly endings: (() => void)[] = [];

  constructor() {
    return reactive(this) as this;
  }

  /** Remembers how to end a subscription or timer when the screen goes away. */
  protected keep(end: () => void): void {
    this.endings.push(end);
  }

  destroy(): void {
    for (const end of this.endings.splice(0)) end();
  }
}
