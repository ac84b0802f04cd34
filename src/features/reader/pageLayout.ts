import type { PageLayout } from '../readingOptions/readingOptionsRules';

/** Height over width of a scanned page: the scans' own shape (1200 × 1695), the A series' within 0.2 %. */
export const PAGE_SHAPE = 1695 / 1200;
/** The fitted tile's image height: a band of the page, cover-cropped. */
export const FITTED_IMAGE_HEIGHT = 470;
/** A tile's parts around its image: margin 5 + space 5 above, space 10 + divider 2 + margin 5 below. */
export const TILE_CHROME = 5 + 5 + 10 + 2 + 5;
/** The tile's margin on each side. */
export const TILE_MARGIN = 10;
/** Between the two pages of a spread. */
export const SPREAD_GAP = 8;
/** Above the list's first row and below its last. */
export const LIST_PADDING = 10;
/** The narrowest page that "Two pages" shows on a screen taller than it is wide. */
export const MIN_SPREAD_PAGE_WIDTH = 340;

/** The size of each tile of a layout, for a list `width` × `height`. */
export interface TileGeometry {
  readonly layout: PageLayout;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly rowHeight: number;
}

/** Whether two whole pages stand side by side in a list `width` × `height`: in landscape, or where each is wide enough to read. */
export function twoPagesFit(width: number, height: number): boolean {
  return width > height || (width - 2 * TILE_MARGIN - SPREAD_GAP) / 2 >= MIN_SPREAD_PAGE_WIDTH;
}

/**
 * The layout shown: the reader's choice, else on a screen wider than it is high two pages
 * (the fitted tile shows a third of a page there), else the fitted tile. Two pages where they
 * do not fit show whole pages; the choice stays for when they fit again.
 */
export function layoutShown(chosen: PageLayout | null, width: number, height: number): PageLayout {
  const fits = twoPagesFit(width, height);
  if (chosen === null) return width > height ? (fits ? 'two' : 'whole') : 'fitted';
  return chosen === 'two' && !fits ? 'whole' : chosen;
}

/**
 * The tiles of `layout`: the fitted one as wide as the list and 470 high; a whole page as large
 * as the list's width and height allow, in the page's shape, so a tile, its divider and the
 * list's padding fit in the view (the first and the last row show whole, and a link to the last
 * page reaches the list's end); two pages split the width. Whole pixels, so offsets stay exact
 * at any length.
 */
export function tileGeometry(layout: PageLayout, width: number, height: number): TileGeometry {
  const across = Math.max(0, width - 2 * TILE_MARGIN);
  if (layout === 'fitted') return { layout, imageWidth: across, imageHeight: FITTED_IMAGE_HEIGHT, rowHeight: FITTED_IMAGE_HEIGHT + TILE_CHROME };
  const perPage = layout === 'two' ? (across - SPREAD_GAP) / 2 : across;
  const tallest = Math.max(0, height - TILE_CHROME - LIST_PADDING);
  const imageWidth = Math.max(1, Math.floor(Math.min(perPage, tallest / PAGE_SHAPE)));
  const imageHeight = Math.round(imageWidth * PAGE_SHAPE);
  return { layout, imageWidth, imageHeight, rowHeight: imageHeight + TILE_CHROME };
}
