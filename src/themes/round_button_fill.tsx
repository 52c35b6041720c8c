import type { ReactNode } from 'react';
import { tr } from '../platform/state';
import { AppThemeData } from './app_them_data';
import { cssColor, withOpacity } from './colors';
import { Responsive, useScreenSize } from './responsive';

export interface RoundedButtonFillProps {
  title: string;
  /** Percent of the screen width. */
  width?: number;
  /** Percent of the screen height. */
  height?: number;
  fontSize?: number;
  radius?: number;
  color?: number;
  textColor?: number;
  icon?: ReactNode;
  /** Absent: no icon slot at all. */
  iconAfterTitle?: boolean;
  centerTitle?: boolean;
  useGradient?: boolean;
  onPress: () => void;
}

const glow = `0 6px 12px 0 ${cssColor(withOpacity(AppThemeData.brandBlue, 0.25))}`;

/** Blue buttons (fixed or the settings' brand colour) and gradient ones glow; others are flat. */
export function buttonHasGlow(useGradient: boolean, color: number | undefined): boolean {
  return useGradient || color === AppThemeData.brandBlue || (color !== undefined && color === AppThemeData.primary300);
}

export function RoundedButtonFill({
  title,
  width = 100,
  height = 6,
  fontSize = 16,
  radius = 14,
  color,
  textColor = AppThemeData.grey50,
  icon,
  iconAfterTitle,
  centerTitle,
  useGradient = false,
  onPress,
}: RoundedButtonFillProps) {
  const screen = useScreenSize();
  const iconSlot = <span style={{ marginInline: 10, display: 'inline-flex' }}>{icon}</span>;
  const label = (
    <span
      style={{
        ...AppThemeData.semiBoldTextStyle(textColor, fontSize),
        textAlign: 'center',
        flex: centerTitle ? 'none' : 1,
        paddingRight: !centerTitle && iconAfterTitle !== undefined ? 30 : 0,
      }}
    >
      {tr(title)}
    </span>
  );
  return (
    <button
      type="button"
      className="kit-button rounded-button-fill"
      onClick={() => {
        // the keyboard goes away before the action sees the fields
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onPress();
      }}
      style={{
        width: Responsive.width(width, screen),
        height: Responsive.height(height, screen),
        // A share of the screen, but never wider than the bar or card it sits in: beside another
        // button it shrinks with it.
        maxWidth: '100%',
        minWidth: 0,
        flex: '0 1 auto',
        borderRadius: radius,
        border: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        background: useGradient ? AppThemeData.brandGradient : color === undefined ? 'transparent' : cssColor(color),
        boxShadow: buttonHasGlow(useGradient, color) ? glow : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {iconAfterTitle === false && iconSlot}
      {label}
      {iconAfterTitle === true && iconSlot}
    </button>
  );
}
