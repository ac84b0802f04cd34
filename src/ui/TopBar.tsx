import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './IconButton';
import './controls.css';

/** The bar's height below any safe area, as `controls.css` sets it. */
export const TOP_BAR_HEIGHT = 56;

export const BAR_BLUE = '#052E57';

export interface TopBarProps {
  title?: ReactNode;
  /** The title is the screen's heading; off where the screen's own content holds the heading. */
  heading?: boolean;
  /** Shows the back control when given. */
  onBack?: () => void;
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  color?: string;
  centerTitle?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A 56-unit top bar: leading control, title, trailing actions. */
export function TopBar({ title, heading = false, onBack, leading, actions, background, color, centerTitle = false, className, style }: TopBarProps) {
  return (
    <header
      className={`top-bar${centerTitle ? ' top-bar--center' : ''}${className ? ` ${className}` : ''}`}
      style={{ background: background ?? 'var(--md-sys-color-surface)', color: color ?? 'var(--md-sys-color-on-surface)', ...style }}
    >
      <div className="top-bar__leading">{leading ?? (onBack && <IconButton icon="arrowBack" label="Back" onClick={onBack} />)}</div>
      {heading ? <h1 className="top-bar__title">{title}</h1> : <div className="top-bar__title">{title}</div>}
      <div className="top-bar__actions">{actions}</div>
    </header>
  );
}
