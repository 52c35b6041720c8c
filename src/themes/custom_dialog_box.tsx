/*
 * Draws a confirmation panel as one centred column: image, optional title, description and extra
 * content, then a row with the negative button before the positive one. Each optional part brings
 * its own spacer, so leaving it out leaves no gap. The component keeps no state of its own;
 * presses go straight to the callbacks, and theme and screen size are read on each render.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppThemeData } from './app_them_data';
import { cssColor } from './colors';
import { PillButton } from './buttons';
import { Responsive, useScreenSize } from './responsive';
import { isDarkTheme } from './theme_controller';

export interface CustomDialogBoxProps {
  /** Already translated; hidden when empty. */
  title: string;
  /**
   * Hidden when empty, like the title.
   */
  description: string;
  positiveText: string;
  negativeText: string;
  /**
   * Leave this undefined to omit it; null still draws an empty row and its 10px spacer.
   */
  extraContent?: ReactNode;
  /**
   * May be null, but the 20px spacer below it stays.
   */
  image: ReactNode;
  /**
   * Must also close the dialog if it should go away.
   */
  onPositive: () => void;
  onNegative: () => void;
}

/** A two-button confirmation; it never closes itself, the callers' actions do. */
export const CustomDialogBox = observer(function CustomDialogBox(props: CustomDialogBoxProps) {
  const dark = isDarkTheme();
  const screen = useScreenSize();
  // Shared by both buttons so that their heights stay equal.
  const pill = { height: Responsive.height(5, screen) };
  return (
    <div
      className="dialog-surface custom-dialog-box"
      style={{
        padding: 20,
        borderRadius: 20,
        background: cssColor(dark ? AppThemeData.grey800 : AppThemeData.grey100),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: AppThemeData.fontFamily,
      }}
    >
      {props.image}
      <div style={{ height: 20 }} />
      {props.title !== '' && (
        <>
          <div style={{ fontSize: 18, color: cssColor(dark ? AppThemeData.grey100 : AppThemeData.grey800) }}>{props.title}</div>
          <div style={{ height: 10 }} />
        </>
      )}
      {props.description !== '' && (
        <>
          <div style={{ fontSize: 14, textAlign: 'center', color: cssColor(dark ? AppThemeData.grey200 : AppThemeData.grey700) }}>
            {props.description}
          </div>
          <div style={{ height: 20 }} />
        </>
      )}
      {props.extraContent !== undefined && (
        <>
          <div style={{ alignSelf: 'stretch', textAlign: 'start' }}>{props.extraContent}</div>
          <div style={{ height: 10 }} />
        </>
      )}
      <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch' }}>
        <PillButton tone="neutral" onClick={props.onNegative} style={pill}>
          {props.negativeText}
        </PillButton>
        <PillButton tone="amber" onClick={props.onPositive} style={pill}>
          {props.positiveText}
        </PillButton>
      </div>
    </div>
  );
});
