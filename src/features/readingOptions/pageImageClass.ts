/** The class that lets the page tone reach a page image; a picture is marked so that night leaves it as it is. */
export function pageImageClass(picture: boolean): string {
  return picture ? 'page-image page-image--picture' : 'page-image';
}
