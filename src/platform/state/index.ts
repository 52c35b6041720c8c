export { Controller } from './controller';
export { Get, ControllerNotFoundError, type ControllerType } from './get';
export { useController } from './use_controller';
export { Nav, type Screen, type NavOptions, type PageEntry, type OverlayEntry } from './nav';
export { NavHost, usePageArguments, useBackHandler, handleSystemBack } from './nav_host';
export { tr, trCount, setLocale, currentLocale, isRtl, registerTextTables, setTextTableLoader, ensureTextTable } from './i18n';
export { onAppLifecycle, type AppLifecycleState } from './lifecycle';
export { TextEditingController } from './text_controller';
export { lazyScreen, type LazyScreen } from './lazy_screen';
