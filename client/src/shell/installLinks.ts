/** What the page names for installing the app: its manifest and the icon of a home-screen shortcut. */
const INSTALL_LINKS: ReadonlyArray<readonly [rel: string, path: string]> = [
  ['manifest', 'manifest.webmanifest'],
  ['apple-touch-icon', 'icon-192.png'],
];

/**
 * Names the manifest and the home-screen icon in the page's head, once. Called after the first
 * frame, so that neither is fetched while the first frame is being drawn; the browser's install
 * prompt appears as soon as the manifest has been read.
 */
export function addInstallLinks(doc: Document = document, base = import.meta.env.BASE_URL): void {
  for (const [rel, path] of INSTALL_LINKS) {
    if (doc.head.querySelector(`link[rel="${rel}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = rel;
    link.href = `${base}${path}`;
    doc.head.append(link);
  }
}
