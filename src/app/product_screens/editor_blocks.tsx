// The building blocks every step page of the product editor is made of.
import type { ReactNode } from 'react';
import { tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { Icon, type IconName } from '../../themes/icon';

/**
 * These colours are plain numbers with the alpha byte first (0xff is opaque), not CSS strings.
 * They have to go through cssColor before they reach a style, and withOpacity takes the same
 * number form.
 */
export const errorRed = 0xfff44336;
export const successGreen = 0xff4caf50;
export const infoBlue = 0xff2196f3;
export const warningAmber = 0xffffa000;

/**
 * Returns the number form too, so callers either wrap it in cssColor or hand it to one of the
 * AppThemeData text styles.
 */
export function textColor(dark: boolean): number {
  return dark ? AppThemeData.grey50 : AppThemeData.grey900;
}

/**
 * The title is translated here, both for the heading and for the section's accessible name, so
 * callers pass the untranslated text such as "Pricing". The heading takes the free width, which
 * pushes trailing (for example an add button) to the end of the header.
 */
export function SectionCard(props: { dark: boolean; icon: IconName; title: string; trailing?: ReactNode; children: ReactNode }) {
  const { dark } = props;
  return (
    <section
      className="editor-section-card"
      aria-label={tr(props.title)}
      style={{
        borderRadius: 16,
        border: `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}`,
        background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
        marginBottom: 16,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px' }}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 8,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(AppThemeData.primary300, 0.12)),
          }}
        >
          <Icon name={props.icon} size={18} color={cssColor(AppThemeData.primary300)} />
        </span>
        <h3 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 16), margin: 0, flex: 1 }}>{tr(props.title)}</h3>
        {props.trailing}
      </header>
      <div style={{ height: 1, background: cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200) }} />
      <div style={{ padding: 16 }}>{props.children}</div>
    </section>
  );
}

/**
 * Unlike SectionCard, the text is shown exactly as given, so callers run tr first. The two colours
 * differ in form: background is a finished CSS string, while accent is a number because the border
 * is derived from it at 0.3 opacity.
 */
export function InfoCard(props: { background: string; accent: number; icon: IconName; text: string; small?: boolean }) {
  // The small form is meant to follow a control inside a card: it takes 12 above and nothing
  // below, where the normal form takes 16 below and nothing above. Swapping the margins keeps the
  // gap from doubling with the card's own padding.
  const small = props.small ?? false;
  return (
    <div
      className="editor-info-card"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: small ? 8 : 12,
        borderRadius: 12,
        background: props.background,
        border: `1px solid ${cssColor(withOpacity(props.accent, 0.3))}`,
        marginBottom: small ? 0 : 16,
        marginTop: small ? 12 : 0,
      }}
    >
      <Icon name={props.icon} size={small ? 16 : 20} color={cssColor(props.accent)} />
      <span style={{ fontSize: small ? 12 : 13, color: cssColor(props.accent) }}>{props.text}</span>
    </div>
  );
}

/**
 * The real checkbox is transparent and covers the 40 by 22 track, so keyboard and assistive
 * technology work on a native input while the spans only draw it. The drawn track ignores the
 * pointer, otherwise it would cover the input. The thumb starts at 2 or at 20, as 40 - 18 - 2 =
 * 20, and insetInlineStart mirrors it in right-to-left layouts. The switch is controlled: it moves
 * only once the caller changes value in response to onChanged.
 */
export function ToggleRow(props: { dark: boolean; accent: number; icon: IconName; label: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <label
      className="editor-toggle-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(props.dark ? AppThemeData.darkBackground : AppThemeData.grey100),
        marginBottom: 8,
        cursor: 'pointer',
      }}
    >
      <Icon name={props.icon} size={20} color={cssColor(props.accent)} />
      <span style={{ ...AppThemeData.semiBoldTextStyle(textColor(props.dark), 14), flex: 1 }}>{tr(props.label)}</span>
      <span style={{ position: 'relative', width: 40, height: 22, flex: 'none' }}>
        <input
          type="checkbox"
          role="switch"
          className="editor-switch"
          aria-label={tr(props.label)}
          checked={props.value}
          onChange={(e) => props.onChanged(e.target.checked)}
          style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
        />
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 11,
            background: cssColor(props.value ? props.accent : AppThemeData.grey400),
            transition: 'background 150ms',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 2,
              insetInlineStart: props.value ? 20 : 2,
              width: 18,
              height: 18,
              borderRadius: 9,
              background: '#fff',
              transition: 'inset-inline-start 150ms',
            }}
          />
        </span>
      </span>
    </label>
  );
}

/**
 * The message is translated here, so callers pass the untranslated text.
 */
export function EmptyState(props: { message: string; icon: IconName }) {
  return (
    <div className="editor-empty-state" style={{ textAlign: 'center', padding: 12 }}>
      <Icon name={props.icon} size={40} color={cssColor(AppThemeData.grey400)} />
      <div style={{ fontSize: 14, color: cssColor(AppThemeData.grey500) }}>{tr(props.message)}</div>
    </div>
  );
}

/** The message under a field; nothing when there is none. Given translated. */
export function ErrorText({ text }: { text?: string }) {
  // An empty string counts as no message, like undefined. That lets callers write errors.quantity
  // && tr(errors.quantity), which yields one of the two when the field has no error.
  if (!text) return null;
  return (
    <div role="alert" className="editor-field-error" style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(errorRed), fontSize: 12, margin: '-6px 0 10px' }}>
      <Icon name="error" size={14} color={cssColor(errorRed)} />
      <span>{text}</span>
    </div>
  );
}

/** A small text button of the editor (add, remove, unlimited and the like). */
export function TextButton(props: { label: string; icon?: IconName; color?: number; onPress: () => void; ariaLabel?: string }) {
  // One CSS value serves both icon and label so they can't drift apart. With an empty label the
  // span is left out and just the icon remains; such callers must give ariaLabel, since it is then
  // the button's name and tooltip.
  const color = cssColor(props.color ?? AppThemeData.primary300);
  return (
    <button
      type="button"
      className="editor-text-button"
      aria-label={props.ariaLabel}
      title={props.ariaLabel}
      onClick={props.onPress}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', color, cursor: 'pointer', padding: '4px 6px', fontSize: 13, fontWeight: 600 }}
    >
      {props.icon && <Icon name={props.icon} size={18} color={color} />}
      {props.label !== '' && <span>{props.label}</span>}
    </button>
  );
}

/** A drop-down over items; title and hint come translated, entries as `label` gives them. */
export function DropdownField<T>(props: {
  title: string;
  hint: string;
  items: readonly T[];
  label: (item: T) => string;
  /**
   * Matched with indexOf, so an object has to be the same instance as the one in items; an equal
   * copy counts as not selected.
   */
  value?: T;
  onChanged: (item: T) => void;
  dark: boolean;
}) {
  // Options are identified by position because an item of type T may not be a string. With items A
  // and B and value B the index is 1 and the select gets "1". A missing value, or one not in
  // items, gives -1 and so '', which selects the hint.
  const index = props.value === undefined ? -1 : props.items.indexOf(props.value);
  return (
    <div style={{ marginBottom: 12 }}>
      <div style={{ ...AppThemeData.boldTextStyle(props.dark ? AppThemeData.grey300 : AppThemeData.grey800, 14), marginBottom: 5 }}>{props.title}</div>
      <select
        className="editor-dropdown"
        aria-label={props.title}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // The select reports the position as a string, so "1" becomes items[1]. The hint option
          // has to stay disabled: its value is '', and Number('') is 0, which would pick the first
          // item.
          const item = props.items[Number(e.target.value)];
          // A position outside the list yields undefined and is dropped, so onChanged receives an
          // actual entry.
          if (item !== undefined) props.onChanged(item);
        }}
        style={{
          width: '100%',
          padding: '12px 10px',
          borderRadius: 8,
          border: `1px solid ${cssColor(props.dark ? 0xff2c2c2c : AppThemeData.grey200)}`,
          background: cssColor(props.dark ? AppThemeData.darkSurface : AppThemeData.grey100),
          color: cssColor(textColor(props.dark)),
          textOverflow: 'ellipsis',
        }}
      >
        <option value="" disabled>
          {props.hint}
        </option>
        {props.items.map((item, i) => (
          <option key={i} value={String(i)}>
            {props.label(item)}
          </option>
        ))}
      </select>
    </div>
  );
}
