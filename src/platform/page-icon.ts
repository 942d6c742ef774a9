/**
 * The tab's icon, named once the app starts: the page names an empty one (see index.html).
 */
export function showPageIcon(doc: Document): void {
  const icon = doc.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (icon) icon.href = 'assets/imgs/logo.png';
}
