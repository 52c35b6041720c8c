/*
 * Lets the user choose a point by moving the map beneath a pin that stays in the centre. Camera
 * moves and stops go to the controller, and the bottom card shows the point, the address and the
 * progress it holds. Confirming closes the page and hands the controller's result to whoever
 * opened it. The confirm button works only while the controller allows it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { MapView, type MapCameraPoint } from '../../platform/maps';
import { coordinatesText, MapPinPickerController } from '../../controller/map_pin_picker_controller';
import { Ltr } from '../../widget/bidi_text';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { Icon } from '../../themes/icon';
import { TitleBar } from '../phone_order_screen/title_bar';

export type { PickedLocation } from '../../controller/map_pin_picker_controller';

/**
 * These values go into the controller's constructor and are not read anywhere else here; the
 * camera start, the address and the coordinates on screen all come from the controller.
 */
export interface MapPinPickerScreenProps {
  initialLatitude: number;
  initialLongitude: number;
  initialAddress: string;
}

/**
 * Shared by the hint at the top and the location card at the bottom. The vertical place is left
 * open, so each use must add its own top or bottom. The z-index of 500 is above the pin's 450, so
 * on a low screen a card covers the pin. The literal type on position is needed because a plain
 * string does not fit React's style type.
 */
const cardStyle = (dark: boolean) => ({
  position: 'absolute' as const,
  left: 12,
  right: 12,
  zIndex: 500,
  padding: 12,
  borderRadius: 14,
  background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
  boxShadow: AppThemeData.shadowSm(dark),
});

/** The customer's point by dragging the map under a fixed pin; gives a `PickedLocation` or nothing. */
export const MapPinPickerScreen = observer(function MapPinPickerScreen({ initialLatitude, initialLongitude, initialAddress }: MapPinPickerScreenProps) {
  const c = useController(MapPinPickerController, () => new MapPinPickerController(initialLatitude, initialLongitude, initialAddress), {
    register: false,
  });
  const dark = isDarkTheme();
  // Main text colour of both cards; the coordinates line uses grey500 in either theme.
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  // The screen redraws as the shown coordinates change. Memoizing keeps the same handler for
  // MapView across those renders until the controller itself is a different one.
  const onMove = useCallback((t: MapCameraPoint) => c.onCameraMove(t), [c]);
  // Carries no point, unlike the move handler, so the controller works from what it already holds.
  const onIdle = useCallback(() => c.onCameraIdle(), [c]);
  // The pin's box is shifted left by half its width and up by its full height, so its bottom
  // centre marks the map's centre: a box of 44 by 44 moves 22 left and 44 up. It ignores pointer
  // events, which lets a drag that starts on it reach the map. A null address shows the resolving
  // text, while an empty one stays blank at the minimum height. The coordinates are wrapped in Ltr
  // so that right-to-left pages do not reorder them.
  return (
    <div className="map-pin-picker-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <TitleBar title="Pin Location" />
      <div style={{ position: 'relative', flex: 1 }}>
        <MapView initialCamera={c.initialCamera} zoom={16} onCameraMove={onMove} onCameraIdle={onIdle} />
        <div aria-hidden style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -100%)', zIndex: 450, pointerEvents: 'none' }}>
          <Icon name="location_on" size={44} color={cssColor(AppThemeData.danger)} />
        </div>
        <div style={{ ...cardStyle(dark), top: 12, display: 'flex', gap: 8, alignItems: 'center' }}>
          <Icon name="touch_app" size={20} color={cssColor(AppThemeData.primary300)} />
          <span style={AppThemeData.regularTextStyle(13, text)}>{tr('Drag the map to position the pin on the customer location.')}</span>
        </div>
        <div className="selected-location" style={{ ...cardStyle(dark), bottom: 12 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <Icon name="place" size={20} color={cssColor(AppThemeData.primary300)} />
            <span style={{ flex: 1, ...AppThemeData.semiBoldTextStyle(text, 14) }}>{tr('Selected location')}</span>
            {c.resolving && <ZestoraLoader size={16} />}
          </div>
          <div className="shown-address" style={{ ...AppThemeData.regularTextStyle(14, text), marginTop: 6, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minHeight: 18 }}>
            {c.shownAddress ?? tr('Resolving address...')}
          </div>
          <div className="pin-coordinates" style={{ ...AppThemeData.regularTextStyle(12, AppThemeData.grey500), margin: '4px 0 10px' }}>
            <Ltr>{coordinatesText(c.pinned)}</Ltr>
          </div>
          <div style={{ opacity: c.canConfirm ? 1 : 0.5, pointerEvents: c.canConfirm ? 'auto' : 'none' }} aria-disabled={!c.canConfirm}>
            <RoundedButtonFill
              title="Use this location"
              height={5.5}
              color={AppThemeData.primary300}
              icon={<Icon name="check" size={20} color={cssColor(AppThemeData.white)} />}
              iconAfterTitle={false}
              centerTitle
              onPress={() => {
                // The wrapper's style blocks the pointer only, so a keyboard press could still
                // arrive here. The value is read again at the press, and confirm() runs only if it
                // holds.
                if (c.canConfirm) Nav.back(c.confirm());
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
