/**
 * The store's seed carries one deliberately hostile description. Chromium reports the page policy
 * refusing its inline handler as the sanitiser parses the markup (the handler never runs), and
 * its picture points nowhere; both are the app holding, not failing. A refusal anywhere else counts.
 */
const HOSTILE_PICTURE = '/media/none.svg';
export function refusedHostileContent(text: string, url: string): boolean {
  const path = new URL(url || '/', 'http://localhost').pathname;
  if (text.startsWith('Executing inline event handler violates')) return /\/assets\/safe-html-[^/]*\.js$/.test(path);
  return text.startsWith('Failed to load resource') && path === HOSTILE_PICTURE;
}
