/*
 * Wraps an icon in a button whose label is both its accessible name and its tooltip.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { Icon } from './Icon';
import type { IconName } from './iconPaths';
import './controls.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: IconName;
  /** Accessible name: the button shows only its icon. */
  label: string;
  size?: number;
  color?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton({ icon, label, size = 24, color = 'currentColor', className, ...rest }: IconButtonProps) {
  // The rest is spread last, so a caller's type or title wins, while className was taken out to be
  // joined.
  return (
    <button type="button" aria-label={label} title={label} className={`icon-button${className ? ` ${className}` : ''}`} {...rest}>
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
