/*
 * Draws a ring as one SVG circle whose dash length is the loaded share of its circumference, and
 * reports the same share to assistive technology as a percentage.
 */
import './controls.css';

export interface SpinnerProps {
  size?: number;
  color?: string;
  /** Fraction loaded, 0 to 1, when known; otherwise the spinner turns without end. */
  value?: number | null;
  label?: string;
}

/** A circular progress indicator in the theme's primary colour unless told otherwise. */
export function Spinner({ size = 36, color = 'var(--md-sys-color-primary)', value = null, label = 'Loading' }: SpinnerProps) {
  const radius = 20;
  const circumference = 2 * Math.PI * radius;
  // NaN and infinite values count as unknown, so they spin rather than reach the dash length or
  // aria-valuenow.
  const determinate = value !== null && Number.isFinite(value);
  // Out-of-range fractions are clamped: 1.2 draws a full ring and reports 100. Unknown progress
  // draws a fixed 30% arc.
  const progress = determinate ? Math.min(1, Math.max(0, value)) : 0.3;
  return (
    <span
      className={`spinner${determinate ? '' : ' spinner--spin'}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
        <circle cx="24" cy="24" r={radius} fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray={`${progress * circumference} ${circumference}`} transform="rotate(-90 24 24)" />
      </svg>
    </span>
  );
}
