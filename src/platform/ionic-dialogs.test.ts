/*
 * Drives IonicDialogs against fake controllers whose code arrives or fails only when the test says
 * so, to check what happens to overlays asked for, dismissed or failed in the meantime. A test
 * makes its request first, which starts the fetch, then releases the code, then waits for pending
 * promises before it looks. The evidence is the event list that each fake overlay keeps, next to
 * the number of fetches and what was logged. The second group watches the closed promise that a
 * dialog hands out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Dialog } from './dialogs';
import { IonicDialogs } from './ionic-dialogs';
import { loadOnce } from './load-once';
import type { DialogControllers, OverlayControllers } from './toolkit/overlay-loader';

/** An overlay the fake controllers hand out, recording what was done with it. */
class FakeOverlay {
  readonly events: string[] = [];
  private left: () => void = () => undefined;
  /**
   * Must stay below left: the executor runs at once and stores the real resolve there, which
   * left's own initializer would overwrite with the no-op if it ran later.
   */
  private readonly gone = new Promise<void>((resolve) => (this.left = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  present() {
    this.events.push('present');
    return Promise.resolve();
  }
  /** As the toolkit's: only a presented overlay fires its dismiss event. */
  dismiss() {
    this.events.push('dismiss');
    if (this.events.includes('present')) this.left();
    return Promise.resolve(true);
  }
  /**
   * Leaves the dismiss promise pending, so a dialog whose overlay was removed has to report itself
   * closed without it.
   */
  remove() {
    this.events.push('remove');
  }
  onDidDismiss() {
    return this.gone;
  }
  querySelector() {
    return null;
  }
}

/** Controllers whose code arrives when `arrive` is called, or fails with `fail`; fetched once, as the app does. */
function slowControllers() {
  const created: FakeOverlay[] = [];
  // push returns the new length, so the first overlay gives 1 - 1 = index 0, and create resolves
  // to the very object kept in created.
  const controller = { create: (options: Record<string, unknown>) => Promise.resolve(created[created.push(new FakeOverlay(options)) - 1]) };
  const loads: { resolve: (value: OverlayControllers) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<OverlayControllers>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  // One controller stands for all three kinds, so created lists alerts, loaders and toasts
  // together in the order they were made.
  const controllers = { alertController: controller, loadingController: controller, toastController: controller } as unknown as OverlayControllers;
  return {
    created,
    load,
    controllers: loadOnce(load),
    // Settles the latest fetch, so a dialog must have been asked for before; with no fetch
    // started, at(-1) is undefined and the call throws.
    arrive: () => loads.at(-1)!.resolve(controllers),
    fail: () => loads.at(-1)!.reject(new Error('offline')),
  };
}

/** Every dialog's controller from one fetch of the code. */
const everyDialogFrom = (controllers: () => Promise<OverlayControllers>): DialogControllers => ({
  alert: controllers,
  loading: controllers,
  toast: controllers,
});

/**
 * A timer runs only after the queued promise callbacks, so the whole chain from fetch through
 * create to present has finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const ALERT = { title: 'Title', text: 'Text', buttons: [{ text: 'OK' }] };

describe('IonicDialogs before the overlay code is there', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows overlays asked for at once, in order, after a single fetch of the code', async () => {
    const code = slowControllers();
    const dialogs = new IonicDialogs(everyDialogFrom(code.controllers));
    dialogs.alert(ALERT);
    dialogs.toast({ text: 'Saved', durationMs: 2000 });
    code.arrive();
    await settle();
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(code.created.map((overlay) => [overlay.options.header ?? overlay.options.message, overlay.events])).toEqual([
      ['Title', ['present']],
      ['Saved', ['present']],
    ]);
  });

  it("fetches only the loader's own code for a loader, and another's when that one is asked for", async () => {
    const loaderCode = slowControllers();
    const otherCode = slowControllers();
    const dialogs = new IonicDialogs({ ...everyDialogFrom(otherCode.controllers), loading: loaderCode.controllers });
    dialogs.showLoader({ text: 'Wait' });
    loaderCode.arrive();
    await settle();
    expect([loaderCode.load.mock.calls.length, otherCode.load.mock.calls.length]).toEqual([1, 0]);
    expect(loaderCode.created.map((overlay) => overlay.events)).toEqual([['present']]);
    dialogs.alert(ALERT);
    otherCode.arrive();
    await settle();
    expect([loaderCode.load.mock.calls.length, otherCode.load.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows one notice at a time: a new one closes the one on show, so none lies over another's button", async () => {
    const code = slowControllers();
    const dialogs = new IonicDialogs(everyDialogFrom(code.controllers));
    dialogs.toast({ text: 'Added to the cart', durationMs: 4000, buttons: [{ text: 'Go to cart' }] });
    code.arrive();
    await settle();
    // No second arrive is needed: the fetched code is kept, and the first notice is dismissed
    // before the new one is created.
    dialogs.toast({ text: 'Added to favourites', durationMs: 2000 });
    await settle();
    expect(code.created.map((overlay) => [overlay.options.message, overlay.events])).toEqual([
      ['Added to the cart', ['present', 'dismiss']],
      ['Added to favourites', ['present']],
    ]);
  });

  it('never shows a loader hidden before the code arrived, and takes it out of the page', async () => {
    const code = slowControllers();
    const dialogs = new IonicDialogs(everyDialogFrom(code.controllers));
    dialogs.showLoader({ text: 'Wait' }).dismiss();
    const second = dialogs.showLoader({ text: 'Again' });
    dialogs.dismissAllLoaders();
    code.arrive();
    await settle();
    // A dismiss after dismissAllLoaders does nothing, since the loader already counts as
    // dismissed; a second event next to remove would show otherwise.
    second.dismiss();
    await settle();
    expect(code.created.map((loader) => loader.events)).toEqual([['remove'], ['remove']]);
  });

  it('logs an overlay the code could not be fetched for, and fetches again for the next one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = slowControllers();
    const dialogs = new IonicDialogs(everyDialogFrom(code.controllers));
    dialogs.alert(ALERT);
    code.fail();
    await settle();
    expect(logged).toHaveBeenCalledWith('overlay could not be shown', expect.any(Error));

    // The failed fetch was forgotten, so this alert starts a second one, and arrive settles that
    // one.
    dialogs.alert(ALERT);
    code.arrive();
    await settle();
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(code.created.map((overlay) => overlay.events)).toEqual([['present']]);
  });
});

describe('a dialog tells when it has closed', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Whether `closed` has resolved by the time everything pending has run. */
  async function hasClosed(closed: Promise<void>): Promise<boolean> {
    // The flag is read after settling instead of awaiting closed, which would hang the test for a
    // dialog still open.
    let done = false;
    void closed.then(() => (done = true));
    await settle();
    return done;
  }

  it('once the shopper closes it, not while it is on screen', async () => {
    const code = slowControllers();
    const dialog = new IonicDialogs(everyDialogFrom(code.controllers)).alert(ALERT);
    code.arrive();
    // The wait inside hasClosed also lets the overlay be created and presented, so created[0]
    // exists for the dismiss below.
    expect(await hasClosed(dialog.closed)).toBe(false);
    // A button, the backdrop and Back all end in the toolkit's own dismiss.
    void code.created[0].dismiss();
    expect(await hasClosed(dialog.closed)).toBe(true);
  });

  type Code = ReturnType<typeof slowControllers>;
  it.each([
    ['closed before its code arrived', false, (dialog: Dialog, code: Code) => (dialog.dismiss(), code.arrive())],
    ['never shown, its code not fetched', true, (_dialog: Dialog, code: Code) => code.fail()],
  ])('also when %s', async (_, logs, end) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = slowControllers();
    const dialog = new IonicDialogs(everyDialogFrom(code.controllers)).alert(ALERT);
    end(dialog, code);
    expect(await hasClosed(dialog.closed)).toBe(true);
    // The first row leaves one overlay with only remove, the second creates none.
    expect(code.created.flatMap((overlay) => overlay.events)).not.toContain('present');
    expect(logged.mock.calls.length > 0).toBe(logs);
  });
});
