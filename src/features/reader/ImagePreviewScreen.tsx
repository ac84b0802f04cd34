import { useServices } from '../../app/AppServices';
import { IconButton } from '../../ui/IconButton';
import { TopBar } from '../../ui/TopBar';
import { ZoomableImage } from '../../ui/ZoomableImage';
import { withPage } from '../reading/pageLink';
import { browserSharePorts, shareLink, shareMessage } from '../reading/sharePage';
import './viewers.css';

/** A tapped page image alone: fitted, then pinch-zoomed up to three times within its own rectangle. */
export function ImagePreviewScreen({ imageUrl, label, pageNumber = null }: { imageUrl: string; label: string; pageNumber?: number | null }) {
  const { navigation, messenger } = useServices();
  const onShare = async (page: number) => {
    const url = withPage(window.location.href, page);
    const message = shareMessage(await shareLink(url, label, browserSharePorts()), url);
    if (message) messenger.show(message);
  };
  return (
    <div className="screen viewer">
      <TopBar
        onBack={() => navigation.back()}
        background="#000"
        color="#fff"
        actions={pageNumber !== null && <IconButton icon="share" label="Share" color="#fff" onClick={() => void onShare(pageNumber)} />}
      />
      <main className="viewer__area">
        <ZoomableImage src={imageUrl} alt={label} frame="image" enlarge={false} maxScale={3} doubleTap={false} background="#000" />
      </main>
    </div>
  );
}
