import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from './colors';

const brandBlue = 0xff0072dd;

/** The shared look: brand colours, the palette, the font and the text-style and shadow makers. */
export class AppThemeData {
  private static brand?: number;

  /** The brand colour the settings may change once per start; filled buttons and highlights follow it. */
  static get primary300(): number {
    AppThemeData.brand ??= brandBlue;
    return AppThemeData.brand;
  }
  static set primary300(value: number) {
    AppThemeData.brand = value >>> 0;
  }

  static readonly secondary300 = brandBlue;
  static readonly fontFamily = 'EssentialSans';

  // The fixed palette; headers, tabs, loaders and the themes keep this blue whatever the settings say.
  static readonly brandBlue = brandBlue;
  static readonly deepBlue = 0xff003080;
  static readonly brandTintDark = 0xff001f52;
  static readonly brandTintLight = 0xffe6f0fd;
  static readonly darkPage = 0xff0a0e1a;
  static readonly darkSurface = 0xff1e1e1e;
  static readonly darkBackground = 0xff121212;
  static readonly white = 0xffffffff;
  static readonly black = 0xff000000;
  static readonly danger = 0xffe57373;
  static readonly amber = 0xffffca28;
  static readonly grey50 = 0xfffafafa;
  static readonly grey100 = 0xfff5f5f5;
  static readonly grey200 = 0xffeeeeee;
  static readonly grey300 = 0xffe0e0e0;
  static readonly grey400 = 0xffbdbdbd;
  static readonly grey500 = 0xff9e9e9e;
  static readonly grey600 = 0xff757575;
  static readonly grey700 = 0xff616161;
  static readonly grey800 = 0xff424242;
  static readonly grey900 = 0xff212121;

  /** The diagonal brand gradient of headers and the language screen. */
  static readonly brandGradient = `linear-gradient(135deg, ${cssColor(0xff003080)}, ${cssColor(brandBlue)})`;

  static regularTextStyle(fontSize = 14, color: number = AppThemeData.grey900): CSSProperties {
    return textStyle(400, fontSize, color);
  }

  static semiBoldTextStyle(color: number, fontSize = 14): CSSProperties {
    return textStyle(600, fontSize, color);
  }

  static boldTextStyle(color: number, fontSize = 22): CSSProperties {
    return textStyle(700, fontSize, color);
  }

  /** CSS box-shadow of the small card shadow; the dark flag changes nothing. */
  static shadowSm(_isDark: boolean): string {
    return `0 2px 4px 0 ${cssColor(withOpacity(AppThemeData.black, 0.05))}`;
  }

  static shadowBrand(isDark: boolean): string {
    return `0 10px 20px 0 ${cssColor(withOpacity(brandBlue, isDark ? 0.2 : 0.15))}`;
  }
}

function textStyle(fontWeight: number, fontSize: number, color: number): CSSProperties {
  const c = cssColor(color);
  return { fontFamily: AppThemeData.fontFamily, fontSize, fontWeight, color: c, textDecoration: 'none', textDecorationColor: c };
}
