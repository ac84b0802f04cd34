/*
 * Shows the title handed in by the caller in the top bar, above one fixed line of text; the bar's
 * back button goes through the navigation service taken from the app's services.
 */
import { TopBar, BAR_BLUE } from '../../ui/TopBar';
import { useServices } from '../../app/AppServices';
import { scriptOf } from '../../ui/scriptOf';
import './home.css';

/** Placeholder for a book that is not yet available. */
export function BookDetailScreen({ title }: { title: string }) {
  const { navigation } = useServices();
  return (
    <div className="screen book-detail">
      <TopBar heading title={<span className="book-detail__title" {...scriptOf(title)}>{title}</span>} onBack={() => navigation.back()} background={BAR_BLUE} color="#fff" />
      <main className="book-detail__body">
        <div style={{ height: 20 }} />
        <p className="book-detail__text">comming soon</p>
      </main>
    </div>
  );
}
