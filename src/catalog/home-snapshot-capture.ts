import { pictureSource } from '../platform/picture-cache';
import { safeSnapshotHtml } from '../platform/safe-html';

/** The size of one screen, in CSS pixels. */
export interface Viewport {
  width: number;
  height: number;
}

export interface CapturedHome {
  html: string;
  /** The `data-test` names of the sections it shows, top to bottom. */
  sections: string[];
}

const BLOB_SCHEME = 'blob:';

/** The child positions that lead from `root` down to `element`. */
function pathTo(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at = element; at !== root && at.parentElement; at = at.parentElement) path.unshift(Array.from(at.parentElement.children).indexOf(at));
  return path;
}

function follow(root: Element, path: readonly number[]): Element | undefined {
  let at: Element | undefined = root;
  for (const index of path) at = at?.children[index];
  return at;
}

/** How far the element starts from the start edge of the strip's content, scrolled or not, in either direction. */
function startInStrip(element: Element, strip: Element): number {
  const box = element.getBoundingClientRect();
  const area = strip.getBoundingClientRect();
  if (getComputedStyle(strip).direction === 'rtl') return area.right - box.right - strip.scrollLeft;
  return box.left - area.left + strip.scrollLeft;
}

/** The live elements that lie beyond the first viewport: sections below it, and strip tiles past its width. */
function beyondFirstViewport(root: HTMLElement, viewport: Viewport): Element[] {
  const sections = root.querySelector('.home-sections');
  const scroller = sections?.parentElement;
  if (!sections || !scroller) return [];
  const top = root.getBoundingClientRect().top - scroller.scrollTop;
  const below = Array.from(sections.children).filter((section) => section.getBoundingClientRect().top - top >= viewport.height);
  const kept = Array.from(sections.children).filter((section) => !below.includes(section));
  const past = kept.flatMap((section) =>
    Array.from(section.querySelectorAll('.strip')).flatMap((strip) => Array.from(strip.children).filter((tile) => startInStrip(tile, strip) >= viewport.width)),
  );
  return [...below, ...past];
}

/** Each carousel as it opens: on its first slide, with its first dot lit. */
function onFirstSlides(root: Element): void {
  for (const container of Array.from(root.querySelectorAll<HTMLElement>('.carousel-container'))) {
    container.style.removeProperty('transform');
    const [first, ...others] = Array.from(container.children);
    for (const other of others) other.remove();
    first?.removeAttribute('style');
  }
  for (const dots of Array.from(root.querySelectorAll('.carousel-dots'))) {
    Array.from(dots.children).forEach((dot, index) => {
      dot.classList.toggle('is-selected', index === 0);
      if (index === 0) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }
}

/** Pictures at their source addresses: the kept copies' blob: addresses end with the page that made them. */
function atSourceAddresses(root: Element, baseUrl: string): void {
  for (const picture of Array.from(root.querySelectorAll('img'))) {
    const source = pictureSource(picture.getAttribute('data-src'), baseUrl);
    picture.removeAttribute('data-src');
    if (!picture.getAttribute('src')?.startsWith(BLOB_SCHEME)) continue;
    if (source) picture.setAttribute('src', source);
    else picture.removeAttribute('src');
  }
}

/**
 * The markup of the home screen's first viewport as drawn now, for the page to show at the next
 * start before the app's code has loaded: the app's own elements, classes and scoped style
 * attributes, so the page's style sheet draws it as the live screen; what lies beyond one screen
 * left out; the carousels on their first slide and the search box empty, as a start opens them;
 * active content removed. Nothing when there is no DOM to sanitise in.
 */
export function captureHomeSnapshot(root: HTMLElement, viewport: Viewport, baseUrl: string): CapturedHome | undefined {
  // Copied into a document of its own, which loads nothing: neither the kept copies nor the sources.
  const copy = root.ownerDocument.implementation.createHTMLDocument('').importNode(root, true);
  const dropped = beyondFirstViewport(root, viewport).map((element) => follow(copy, pathTo(root, element)));
  for (const element of dropped) element?.remove();
  onFirstSlides(copy);
  // A countdown's cells keep their place, but not a time that will have moved on by the next start.
  for (const cell of Array.from(copy.querySelectorAll<HTMLElement>('.countdown-cells > *'))) cell.style.visibility = 'hidden';
  for (const field of Array.from(copy.querySelectorAll('input'))) field.removeAttribute('value');
  atSourceAddresses(copy, baseUrl);
  const html = safeSnapshotHtml(copy.outerHTML);
  if (html === undefined) return undefined;
  const sections = Array.from(copy.querySelector('.home-sections')?.children ?? []).map((section) => section.getAttribute('data-test') ?? '');
  return { html, sections };
}
