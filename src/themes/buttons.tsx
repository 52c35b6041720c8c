import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon, type IconName } from './icon';

/** Every button of the app carries this class: the kit's reset replaces the browser's look. */
export const KIT_BUTTON = 'kit-button';

type PlainButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { type?: 'button' | 'submit' };

/** A pressable area with no look of its own: cards, tabs and rows style it themselves. */
export function PlainButton({ className, type = 'button', ...rest }: PlainButtonProps) {
  return <button type={type} className={className ? `${KIT_BUTTON} ${className}` : KIT_BUTTON} {...rest} />;
}

/** A flat button with a coloured label, for secondary actions ("Later", "Cancel"). */
export function TextButton({ className, ...rest }: PlainButtonProps) {
  return <PlainButton className={className ? `text-button ${className}` : 'text-button'} {...rest} />;
}

/** A round, label-less button holding one glyph; `label` is what a screen reader says. */
export function IconButton({ icon, label, size = 24, color, className, ...rest }: Omit<PlainButtonProps, 'children'> & { icon: IconName; label: string; size?: number; color?: string; children?: ReactNode }) {
  return (
    <PlainButton aria-label={label} title={label} className={className ? `icon-button ${className}` : 'icon-button'} {...rest}>
      <Icon name={icon} size={size} color={color} />
    </PlainButton>
  );
}

/** A pill-shaped filled button sized by its row, not the screen (dialog feet, card actions). */
export function PillButton({ className, tone = 'primary', ...rest }: PlainButtonProps & { tone?: 'primary' | 'neutral' | 'amber' | 'danger' }) {
  return <PlainButton className={`pill-button pill-${tone}${className ? ` ${className}` : ''}`} {...rest} />;
}
