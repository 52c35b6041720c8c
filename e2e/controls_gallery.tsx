// A page of the shared controls for review screenshots; the end-to-end run builds it, the app never imports it.
import { useState } from 'react';
import { Get, registerTextTables, setLocale, tr } from '../src/platform/state';
import { LocalizationService } from '../src/service/localization_service';
import { ShowToastDialog } from '../src/constant/show_toast_dialog';
import { AppThemeData } from '../src/themes/app_them_data';
import { CustomDialogBox } from '../src/themes/custom_dialog_box';
import { loadingOverlay, overlayConfig } from '../src/themes/loading_overlay';
import { MySeparator } from '../src/themes/my_separator';
import { PermissionDialog } from '../src/themes/permission_dialog';
import { RoundedButtonFill } from '../src/themes/round_button_fill';
import { SkeletonListItem } from '../src/themes/skeleton';
import { TextFieldWidget } from '../src/themes/text_field_widget';
import { ThemeController } from '../src/themes/theme_controller';
import { ZestoraLoader } from '../src/themes/zestora_loader';
import { NetworkImageWidget } from '../src/utils/network_image_widget';
import { PageWrapper } from '../src/app/my_app';
import logo from '../assets/images/ic_logo.png';

/** Sets theme and language from the page address (?theme=dark&lang=ar), as the start would. */
export function prepareGallery(search: string): void {
  const params = new URLSearchParams(search);
  const dark = params.get('theme') === 'dark';
  void LocalizationService.installTables(registerTextTables, 'ar');
  Get.put(new ThemeController(() => dark), { permanent: true }).onInit();
  loadingOverlay.configure(overlayConfig(dark));
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  setLocale(params.get('lang') ?? 'en');
}

export function ControlsGallery() {
  const [taps, setTaps] = useState(0);
  const dark = Get.find(ThemeController).isDark;
  return (
    <PageWrapper>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <RoundedButtonFill title="Login" color={AppThemeData.primary300} onPress={() => setTaps((n) => n + 1)} width={90} />
        <RoundedButtonFill title="Continue" useGradient onPress={() => {}} width={90} />
        <RoundedButtonFill
          title="Cancel"
          color={dark ? AppThemeData.grey800 : AppThemeData.grey200}
          textColor={dark ? AppThemeData.grey100 : AppThemeData.grey900}
          onPress={() => {}}
          width={90}
        />
        <button type="button" data-testid="tap-count" onClick={() => setTaps((n) => n + 1)}>
          {taps}
        </button>
        <button type="button" onClick={() => ShowToastDialog.showToast('something_went_wrong')}>
          toast
        </button>
        <button type="button" onClick={() => ShowToastDialog.showLoader(tr('Please wait'))}>
          loader
        </button>
        <TextFieldWidget title="Email" hintText="Enter email" />
        <TextFieldWidget hintText="Password" obscureText />
        <TextFieldWidget title="Name" hintText="Name" enable={false} initialValue="Zestora" />
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <ZestoraLoader size={48} />
          <NetworkImageWidget imageUrl="" height={60} width={60} />
          <NetworkImageWidget imageUrl={logo} height={60} width={60} fit="contain" />
        </div>
        <MySeparator color={dark ? AppThemeData.grey700 : AppThemeData.grey200} />
        <SkeletonListItem />
        <CustomDialogBox
          title={tr('Logout')}
          description={tr('Are you sure you want to logout?')}
          positiveText={tr('Yes')}
          negativeText={tr('No')}
          image={<img src={logo} width={60} height={60} alt="" />}
          onPositive={() => {}}
          onNegative={() => {}}
        />
        <PermissionDialog />
      </div>
    </PageWrapper>
  );
}
