import { useServices } from '../../app/AppServices';
import { TopBar } from '../../ui/TopBar';
import { ZoomableImage } from '../../ui/ZoomableImage';
import './viewers.css';

/** A tapped page image alone: fitted, then pinch-zoomed up to three times within its own rectangle. */
export function ImagePreviewScreen({ imageUrl, label }: { imageUrl: string; label: string }) {
  const { navigation } = useServices();
  return (
    <div className="screen viewer">
      <TopBar onBack={() => navigation.back()} background="#000" color="#fff" />
      <main className="viewer__area">
        <ZoomableImage src={imageUrl} alt={label} frame="image" enlarge={false} maxScale={3} doubleTap={false} background="#000" />
      </main>
    </div>
  );
}
