/*
 * Measures the content against its box before the browser paints and scales it down with a CSS
 * transform. The measuring runs again when the children change, the box resizes or the fonts
 * finish loading.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Shrinks its one line of content to fit the width it is given, never enlarging it. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return undefined;
    const fit = () => {
      content.style.transform = '';
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      // With 200 px available, content 250 px wide gets 0.8; narrower content and content of zero
      // width keep 1.
      const scale = needed > available && needed > 0 ? available / needed : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(outer);
    // A late web font can change the content's width without resizing the box, which is all the
    // observer watches.
    void document.fonts?.ready.then(fit);
    return () => observer?.disconnect();
  }, [children]);

  return (
    <span ref={box} className={className} style={{ display: 'block', overflow: 'hidden' }}>
      <span ref={inner} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </span>
    </span>
  );
}
