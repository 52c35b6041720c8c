/*
 * Builds the notice for a lasting location refusal and opens it through `Nav`.
 * `showPermissionDialog` is the way in, and both buttons end in `Nav.back()`, the second after a
 * trip to the app settings. Neither button passes a result back or asks for the permission again.
 */
import { observer } from 'mobx-react-lite';
import { openAppSettings } from '../platform/permissions';
import { Nav, tr } from '../platform/state';
import { AppThemeData } from './app_them_data';
import { cssColor } from './colors';
import { Icon } from './icon';
import { isDarkTheme } from './theme_controller';
import { PlainButton } from './buttons';

/** Shown when location was refused for good: close, or go to the app's settings. */
export const PermissionDialog = observer(function PermissionDialog() {
  // Needed just for the text on the filled settings button, black on dark and white on light; the
  // surface and the message take their colours from CSS variables.
  const dark = isDarkTheme();
  // One CSS string shared by the icon and by the border and text of the close button, so the three
  // stay the same blue.
  const primary = cssColor(AppThemeData.brandBlue);
  return (
    <div
      className="permission-dialog"
      style={{
        margin: 30,
        padding: 30,
        borderRadius: 30,
        width: 500,
        maxWidth: 'calc(100vw - 120px)', // 30 of margin and 30 of padding on each side
        boxSizing: 'content-box',
        background: 'var(--dialog-surface)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: AppThemeData.fontFamily,
      }}
    >
      <Icon name="location_on" size={100} color={primary} />
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 18, textAlign: 'center', color: 'var(--text-large)' }}>
        {tr(
          'You denied location permission forever. Please allow location permission from your app settings and receive more accurate delivery.',
        )}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch' }}>
        <PlainButton
          onClick={() => Nav.back()}
          style={{ flex: 1, minHeight: 50, borderRadius: 9999, border: `2px solid ${primary}`, background: 'transparent', color: primary, cursor: 'pointer' }}
        >
          {tr('close')}
        </PlainButton>
        <PlainButton
          onClick={async () => {
            // Awaited so that the dialog is still up while the settings are being opened; if this
            // call rejects, the line below does not run.
            await openAppSettings();
            Nav.back();
          }}
          style={{
            flex: 1,
            minHeight: 50,
            borderRadius: 25,
            border: 'none',
            background: cssColor(AppThemeData.primary300),
            color: dark ? '#000000' : '#FFFFFF',
            fontSize: 20,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {tr('settings')}
        </PlainButton>
      </div>
    </div>
  );
});

/**
 * The result type is `unknown`, so a caller that needs the permission has to check it afresh and
 * cannot read the user's choice from here.
 */
export function showPermissionDialog(): Promise<unknown> {
  return Nav.dialog(<PermissionDialog />);
}
