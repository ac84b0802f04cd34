/** Pixel widths of the grid's book pictures, written by scripts/book-thumbnails.mjs. */
const DENSITIES = [
  [2, 120],
  [3, 180],
] as const;

/**
 * The picture files for a grid book shown at 60 units: 2x and 3x squares
 * beside the full-size file, so the home screen never fetches the large one.
 */
export function bookImageSources(image: string): { src: string; srcSet: string } {
  const sized = (width: number) => image.replace(/\.(jpe?g)$/, `-${width}.jpg`);
  return { src: sized(120), srcSet: DENSITIES.map(([density, width]) => `${sized(width)} ${density}x`).join(', ') };
}
