import type { CSSProperties } from 'react';
import './Shimmer.css';

export interface ShimmerProps {
  /** Corner radius in px. */
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** A light grey placeholder box with a moving sheen, filling the box it is given. */
export function Shimmer({ radius = 0, className, style }: ShimmerProps) {
  return <div className={`shimmer${className ? ` ${className}` : ''}`} style={{ borderRadius: radius, ...style }} aria-hidden="true" />;
}
