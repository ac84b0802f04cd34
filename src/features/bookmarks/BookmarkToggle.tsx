import { observer } from 'mobx-react-lite';
import type { PageRecord } from '../../cloud';
import { IconButton } from '../../ui/IconButton';
import { bookmarks } from './BookmarksController';

/** Marks or unmarks the page on screen; pressed while the page is bookmarked. */
export const BookmarkToggle = observer(function BookmarkToggle({ page, className }: { page: PageRecord; className?: string }) {
  const list = bookmarks();
  const marked = list.isMarked(page.id);
  return <IconButton className={className} icon={marked ? 'bookmark' : 'bookmarkBorder'} label="Bookmark this page" aria-pressed={marked} color="#fff" onClick={() => list.toggle(page)} />;
});
