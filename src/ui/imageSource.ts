const IMAGE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/**
 * The address to hand to an image element, or null when the address must not
 * be used at all. Addresses come from the database: only web, blob and data
 * image addresses are loaded, so a `javascript:` or `data:text/html` value is
 * treated as an image that cannot be loaded instead of ever reaching the page.
 */
export function imageSource(address: unknown, base: string = document.baseURI): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (IMAGE_SCHEMES.has(url.protocol)) return url.href;
  if (url.protocol === 'data:' && /^data:image\/(png|jpeg|gif|webp|avif|svg\+xml)[;,]/i.test(url.href)) return url.href;
  return null;
}
