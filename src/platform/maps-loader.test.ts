// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAPS_SCRIPT_ID, webMapsLoader, type MapsNamespace } from './maps-loader';

/** A page of its own, so the callback and namespace the test plays the script with stay out of the shared window. */
type TestPage = { document: Document; google?: { maps?: Partial<MapsNamespace> } } & Record<string, unknown>;

/**
 * Replaced before each test; the three helpers below read it when they are called, so each test
 * works on the latest page.
 */
let page: TestPage;

/** happy-dom loads no script files; it is told to report them as loaded rather than failed. */
const happyDom = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM;

beforeEach(() => {
  happyDom.settings.handleDisabledFileLoadingAsSuccess = true;
  // Only `document` is set: `maps()` finds no namespace until a test assigns `google`, and no
  // script tag or callback is left over from another test.
  page = { document: document.implementation.createHTMLDocument('maps') };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const loaderOf = () => webMapsLoader(page as unknown as Window);
const scripts = () => [...page.document.querySelectorAll(`script#${MAPS_SCRIPT_ID}`)].map((script) => script.getAttribute('src'));
/**
 * Runs the global that `load` set under 'mapInit', as the real script does when ready; without an
 * earlier load it would throw.
 */
const scriptRuns = () => (page.mapInit as () => void)();

describe('the maps script in the page', () => {
  it('is added once with its id; every load waiting for it continues when its callback runs', () => {
    const loader = loaderOf();
    const loaded: string[] = [];
    loader.load('https://maps.test/maps/api/js?key=k&callback=mapInit', 'mapInit', () => loaded.push('first'));
    // The script's id is already in the page, so this call adds no tag and just joins the waiting
    // list.
    loader.load('https://maps.test/maps/api/js?key=k&callback=mapInit', 'mapInit', () => loaded.push('second'));
    expect(scripts()).toEqual(['https://maps.test/maps/api/js?key=k&callback=mapInit']);
    expect(loader.maps()).toBeUndefined();
    page.google = { maps: { MapTypeId: { ROADMAP: 'roadmap' } } };
    scriptRuns();
    expect(loaded).toEqual(['first', 'second']);
    expect(loader.maps()?.MapTypeId?.ROADMAP).toBe('roadmap');
  });

  it('that fails to load is taken away, so the next map tries again', () => {
    const loader = loaderOf();
    const loaded: string[] = [];
    loader.load('https://maps.test/a', 'mapInit', () => loaded.push('lost'));
    // Dispatch is synchronous: before the next line the listener has removed the tag and emptied
    // the waiting list, so 'lost' can no longer run.
    page.document.getElementById(MAPS_SCRIPT_ID)?.dispatchEvent(new Event('error'));
    expect(scripts()).toEqual([]);
    loader.load('https://maps.test/b', 'mapInit', () => loaded.push('again'));
    expect(scripts()).toEqual(['https://maps.test/b']);
    scriptRuns();
    expect(loaded).toEqual(['again']);
  });
});
