/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BACKEND?: 'local' | 'firebase';
  readonly VITE_LOCAL_PLATFORM_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
