/** The page's meta element that names the build: the first-frame script reads it before the app's code runs, the app after. */
export const BUILD_VERSION_META = 'build-version';

/** The version of the build the page belongs to, as the build wrote it into the page. */
export function pageBuildVersion(doc: Document): string | undefined {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${BUILD_VERSION_META}"]`)?.content || undefined;
}
