import { observer } from 'mobx-react-lite';
import type { MainBookController } from './MainBookController';
import { progressShare, progressText } from './libraryProgress';

/** While the library is being downloaded or saved on the device: what the reader waits for, and how far it is. */
export const LibraryProgressBar = observer(function LibraryProgressBar({ controller }: { controller: MainBookController }) {
  const progress = controller.libraryProgress;
  if (progress === null) return null;
  const share = progressShare(progress);
  const text = progressText(progress);
  return (
    <div className="reader__progress" role="status">
      <span className="reader__progress-text">{text}</span>
      <div
        className="reader__progress-track"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share === null ? undefined : Math.floor(share * 100)}
      >
        <div className={`reader__progress-fill${share === null ? ' reader__progress-fill--unknown' : ''}`} style={{ transform: `scaleX(${share ?? 0.3})` }} />
      </div>
    </div>
  );
});
