import { useEffect, useRef } from 'react';
import { RenderCancelled, type DocumentSession } from './DocumentSession';

export interface PageCanvasProps {
  session: DocumentSession;
  index: number;
  width: number;
  height: number;
}

function release(node: Element | null | undefined): void {
  // Zero-sized canvases give their memory back at once (Safari otherwise holds it for a while).
  if (node instanceof HTMLCanvasElement) {
    node.width = 0;
    node.height = 0;
  }
}

/**
 * A page painted to a canvas at its box's size. A new size paints a new
 * canvas and swaps it in when done, so the old one stays visible meanwhile.
 */
export function PageCanvas({ session, index, width, height }: PageCanvasProps) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let active = true;
    const job = session.renderPage(index, width, height);
    job.promise.then(
      (canvas) => {
        const box = holder.current;
        if (!active || !box) {
          release(canvas);
          return;
        }
        const previous = box.firstElementChild;
        box.replaceChildren(canvas);
        release(previous);
        box.dataset.painted = 'true';
        delete box.dataset.failed;
      },
      (error: unknown) => {
        if (active && !(error instanceof RenderCancelled) && holder.current) holder.current.dataset.failed = 'true';
      },
    );
    return () => {
      active = false;
      job.cancel();
    };
  }, [session, index, width, height]);

  useEffect(() => {
    const box = holder.current;
    return () => release(box?.firstElementChild);
  }, []);

  return <div ref={holder} className="pdf-page__paint" />;
}
