import type { ModalHandle, Navigation, NavigationStack, Screen, ScreenParams } from '../../src/platform/navigation';

export interface StackEntry {
  screen: Screen;
  params?: ScreenParams;
}

/** A navigation stack kept as a list, bottom first. */
export class FakeStack implements NavigationStack {
  readonly entries: StackEntry[] = [];

  async setRoot(screen: Screen, params?: ScreenParams): Promise<void> {
    this.entries.splice(0, this.entries.length, { screen, params });
  }

  async push(screen: Screen, params?: ScreenParams): Promise<void> {
    this.entries.push({ screen, params });
  }

  async pop(): Promise<void> {
    if (this.entries.length > 1) this.entries.pop();
  }

  async removeIndex(index: number): Promise<void> {
    if (index >= 0 && index < this.entries.length - 1) this.entries.splice(index, 1);
  }

  async length(): Promise<number> {
    return this.entries.length;
  }

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

/** Modal screens answer with what the test queued for them, in order. */
export class FakeNavigation implements Navigation {
  stack: FakeStack | undefined = new FakeStack();
  readonly modals: StackEntry[] = [];
  readonly modalResults: unknown[] = [];

  active(): NavigationStack | undefined {
    return this.stack;
  }

  openModal<T>(screen: Screen, params?: ScreenParams): ModalHandle<T> {
    this.modals.push({ screen, params });
    return { result: Promise.resolve(this.modalResults.shift() as T | undefined) };
  }
}
