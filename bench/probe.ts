import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Paint times (ms since navigation start) of watched elements, and the time of the latest tap. */
interface Probe {
  marks: Record<string, number>;
  watches: Record<string, string>;
  tapAt: number;
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

/** Runs in the page: each frame, notes when a watched element first exists and is visible. */
function installProbe(watches: Record<string, string>): void {
  const probe: Probe = { marks: {}, watches: { ...watches }, tapAt: 0 };
  window.benchProbe = probe;
  document.addEventListener('click', () => (probe.tapAt = performance.now()), true);
  const poll = () => {
    for (const [name, selector] of Object.entries(probe.watches)) {
      const element = document.querySelector(selector);
      if (element?.checkVisibility()) {
        probe.marks[name] = performance.now();
        delete probe.watches[name];
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export const CPU_SLOWDOWN = 4;

export interface ProbedPage {
  page: Page;
  cdp: CDPSession;
}

/** A page whose paints of `watches` are noted from navigation start, with the CPU slowed. */
export async function probedPage(context: BrowserContext, watches: Record<string, string>, slowdown = CPU_SLOWDOWN): Promise<ProbedPage> {
  // tsx names functions through a `__name` helper that a function sent to the page does not carry.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(installProbe, watches);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

export async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(([key, value]) => {
    delete window.benchProbe.marks[key];
    window.benchProbe.watches[key] = value;
  }, [name, selector] as const);
}

/** Waits for the paint of a watched element; its time since navigation start. */
export async function painted(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((key) => window.benchProbe?.marks[key], name, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => window.benchProbe.tapAt);
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((entry) => entry.name === name);
  if (!found) throw new Error(`no metric ${name}`);
  return found.value;
}
