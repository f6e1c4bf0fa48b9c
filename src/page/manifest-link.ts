// The web-app manifest link. A page opened from a file cannot fetch its manifest (the browser
// refuses cross-origin reads of file URLs), so there the manifest goes inline as a data URL, with
// its relative addresses made whole against the page's own address.
import manifest from './public/manifest.json';

const MANIFEST_FILE = './manifest.json';

export function manifestHref(pageUrl: string): string {
  if (!pageUrl.startsWith('file:')) return MANIFEST_FILE;
  const whole = (relative: string) => new URL(relative, pageUrl).href;
  const inline = {
    ...manifest,
    start_url: whole(manifest.start_url),
    scope: whole(manifest.scope),
    icons: manifest.icons.map((icon) => ({ ...icon, src: whole(icon.src) })),
  };
  return `data:application/manifest+json;charset=utf-8,${encodeURIComponent(JSON.stringify(inline))}`;
}

export function linkManifest(doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = manifestHref(doc.baseURI);
  doc.head.appendChild(link);
}
