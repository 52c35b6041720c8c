/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Every variable is optional, so readers must handle undefined. The union guides the type
   * checker only; nothing here checks the value at run time.
   */
  readonly VITE_BACKEND?: 'local' | 'firebase';
  readonly VITE_LOCAL_PLATFORM_URL?: string;
  readonly VITE_RELAY_URL?: string;
  readonly VITE_SIGN_IN_EMAIL_DOMAIN?: string;
  readonly VITE_CLICK_TO_CHAT_BASE_URL?: string;
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_MAP_TYPE?: string;
  readonly VITE_TRANSLATE_HOST?: string;
  readonly VITE_TRANSLATE_API_KEY?: string;
  readonly VITE_NOTIFICATION_CLICK_ACTION?: string;
  readonly VITE_GOOGLE_MAPS_HOST?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_ORDER_TRACKING_BASE_URL?: string;
  readonly VITE_LOG_LEVEL?: string;
}
/**
 * Merges with the ImportMeta that vite/client declares, which gives import.meta.env these names.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
