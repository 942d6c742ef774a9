import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/e2e/browser';

// The flags the browser tests launch Chromium with.
const TEST_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export type Scores = Record<(typeof CATEGORIES)[number], number | null>;

/** Lighthouse's default (mobile) run on the URL; its failure reason when it cannot run here. */
export async function lighthouseScores(url: string): Promise<Scores | { failed: string }> {
  const asRoot = process.getuid?.() === 0;
  try {
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...TEST_FLAGS, '--headless=new', ...(asRoot ? ['--no-sandbox'] : [])] });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) return { failed: 'Lighthouse returned no result' };
      if (result.lhr.runtimeError) return { failed: result.lhr.runtimeError.message };
      const score = (name: string) => {
        const value = result.lhr.categories[name]?.score;
        return value === null || value === undefined ? null : Math.round(value * 100);
      };
      return { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') };
    } finally {
      chrome.kill();
    }
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
