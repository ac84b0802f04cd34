import { useEffect, useRef } from 'react';
import { RenderCancelled, type DocumentSession } from './DocumentSession';

export interface PageTextProps {
  session: DocumentSession;
  index: number;
  width: number;
}

/**
 * The page's text over its painting, transparent, so that it can be selected
 * and read by a screen reader. Laid out again for each new width.
 */
export function PageText({ session, index, width }: PageTextProps) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    let active = true;
    const job = session.renderText(index, box, width);
    job.promise.then(
      () => {
        if (active) box.dataset.laidOut = 'true';
      },
      (error: unknown) => {
        // A page without text, or whose text cannot be read, stays a picture.
        if (active && !(error instanceof RenderCancelled)) box.dataset.failed = 'true';
      },
    );
    return () => {
      active = false;
      job.cancel();
    };
  }, [session, index, width]);

  return <div ref={holder} className="textLayer pdf-page__text" />;
}
