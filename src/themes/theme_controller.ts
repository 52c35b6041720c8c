import { action, makeObservable, observable } from 'mobx';
import { Controller, Get } from '../platform/state';
import { Preferences } from '../utils/preferences';

export type ThemeMode = 'light' | 'dark';

/** The dark flag of the whole run, read once from the device at start. */
export class ThemeController extends Controller {
  isDark = false;

  constructor(private readonly readDark: () => boolean = () => Preferences.getBoolean(Preferences.themKey)) {
    super();
    makeObservable(this, { isDark: observable, loadTheme: action });
  }

  override onInit(): void {
    this.loadTheme();
  }

  loadTheme(): void {
    this.isDark = this.readDark();
  }

  /** Never follows the system setting. */
  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }
}

/** The dark flag for controls; light when the theme state is not registered (tests, early errors). */
export function isDarkTheme(): boolean {
  return Get.isRegistered(ThemeController) ? Get.find(ThemeController).isDark : false;
}
