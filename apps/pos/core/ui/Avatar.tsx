import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './Avatar.css';

export type AvatarSize = 'md' | 'lg';

export interface AvatarProps extends ComponentPropsWithRef<'span'> {
  size?: AvatarSize;
}

/** Decorative: the screen writes the name it stands for beside it. */
export function Avatar({ size = 'md', className, ...rest }: AvatarProps) {
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={cx('sx-avatar', size === 'lg' ? 'sx-avatar--lg' : 'sx-avatar--md', className)}
    />
  );
}
