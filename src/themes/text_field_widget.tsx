/*
 * Renders a titled, themed text input that takes part in form validation. Typed text passes
 * through the formatters and the length limit, then goes to the caller's controller or, without
 * one, to local state, and the next render shows it. The form gets one lasting `validate` object
 * that reads the latest text and validator through refs. Its result drives the message under the
 * field and the red border, and focus and the dark flag pick the remaining colours.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { tr, type TextEditingController } from '../platform/state';
import { AppThemeData } from './app_them_data';
import { cssColor } from './colors';
import { useFormField } from './form_scope';
import { applyFormatters, type TextInputFormatter } from './input_formatters';
import { isDarkTheme } from './theme_controller';

export type TextInputType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';
export type TextInputAction = 'done' | 'next' | 'search' | 'send' | 'go' | 'previous' | 'enter';

export interface TextFieldWidgetProps {
  title?: string;
  /**
   * Read once, when the field mounts, and then just for a field without a controller; a later
   * change of this prop does not alter the text.
   */
  initialValue?: string;
  hintText: string;
  controller?: TextEditingController;
  prefix?: ReactNode;
  suffix?: ReactNode;
  enable?: boolean;
  readOnly?: boolean;
  /**
   * Takes effect on the single-line input; a textarea has no password mode.
   */
  obscureText?: boolean;
  /**
   * Above 1 the field becomes a textarea with that many visible rows, which is a height and not a
   * limit on the lines typed.
   */
  maxLines?: number;
  maxLength?: number;
  textInputType?: TextInputType;
  inputFormatters?: TextInputFormatter[];
  /**
   * Sets the hint for the on-screen enter key; no submit or focus move is attached to it here.
   */
  textInputAction?: TextInputAction;
  /**
   * Fires on a click in the control. A disabled control gets no click, while a `readOnly` one
   * still does, which suits fields that open a picker.
   */
  onTap?: () => void;
  textDirection?: 'ltr' | 'rtl';
  /**
   * A non-empty string refuses the value; undefined, null and '' all accept it.
   */
  validator?: (value: string) => string | undefined | null;
}

/**
 * These types take their direction from the typed text; the others are left to right unless
 * `textDirection` is 'rtl'.
 */
const FREE_TEXT = new Set<TextInputType>(['text', 'multiline', 'name']);
/**
 * Numbers use a plain text input with a numeric keyboard, because a native number input reports ''
 * for text it cannot parse and gives no caret position to the formatters.
 */
const keyboard: Record<TextInputType, { type: string; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

/** Inner space above and below the text: roomier without a title, tighter when disabled. */
export function fieldVerticalPadding(hasTitle: boolean, enable: boolean): number {
  // The missing title is tested first, so an untitled field gets 15 even when disabled; a titled
  // one gets 8 enabled and 13 disabled.
  if (!hasTitle) return 15;
  return enable ? 8 : 13;
}

const red = '#F44336';

export const TextFieldWidget = observer(function TextFieldWidget({
  title,
  initialValue,
  hintText,
  controller,
  prefix,
  suffix,
  enable = true,
  readOnly = false,
  obscureText = false,
  maxLines = 1,
  maxLength,
  textInputType = 'text',
  inputFormatters,
  textInputAction = 'done',
  onTap,
  textDirection,
  validator,
}: TextFieldWidgetProps) {
  const dark = isDarkTheme();
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(initialValue ?? '');
  // Changed by `validate` alone, so a shown message stays while the user types, until the form
  // validates again.
  const [error, setError] = useState<string | undefined>();
  // A controller owns the text whenever there is one; `onChange` writes to the same side that is
  // read here.
  const text = controller ? controller.text : ownText;
  const textRef = useRef(text);
  textRef.current = text;

  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  // Built once, so the form sees the same object on each render. Its closure would keep the first
  // text and validator, hence the refs refreshed above.
  const check = useMemo(
    () => ({
      validate: () => {
        const message = validatorRef.current?.(textRef.current) ?? undefined;
        // '' is turned into undefined, in step with the return value below that counts it as
        // valid.
        setError(message || undefined);
        return !message;
      },
    }),
    [],
  );
  useFormField(check);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = e.target.value;
    // `selectionStart` is null for email inputs, so the caret is then taken to be at the end of
    // the text.
    let next = applyFormatters(inputFormatters ?? [], text, typed, e.target.selectionStart ?? typed.length).text;
    // Cut after formatting, since a formatter can lengthen the text: 6 characters under a
    // `maxLength` of 5 lose the last one.
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    if (controller) controller.setText(next);
    else setOwnText(next);
  };

  const vertical = fieldVerticalPadding(title !== undefined, enable);
  // Focus hides the red border while the field is being corrected, but the message below stays.
  const borderColor = error && !focused ? red : cssColor(focused ? (dark ? 0xff5c5c5c : AppThemeData.grey400) : dark ? 0xff2c2c2c : AppThemeData.grey200);
  const borderWidth = focused ? 1.2 : 1;
  const fill = focused ? (dark ? AppThemeData.darkBackground : AppThemeData.grey100) : dark ? AppThemeData.darkSurface : 0x00000000;
  // Handed on as the `--hint-color` property, because an inline style cannot reach the placeholder
  // itself.
  const hint = cssColor(dark ? 0xff5c5c5c : AppThemeData.grey400);

  // Free text reads in the direction of what is typed (an Arabic field only keeps its right-hand start);
  // numbers, phones and addresses always left to right.
  const direction = textDirection === 'ltr' || (textDirection === undefined && !FREE_TEXT.has(textInputType)) ? 'ltr' : 'auto';
  const common = {
    className: 'text-field-input',
    value: text,
    placeholder: tr(hintText),
    disabled: !enable,
    readOnly,
    maxLength,
    dir: direction,
    autoCapitalize: 'sentences',
    enterKeyHint: textInputAction === 'previous' ? undefined : textInputAction,
    inputMode: keyboard[textInputType].inputMode,
    onChange,
    onClick: onTap,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    'aria-invalid': error ? true : undefined,
    'aria-label': title ? tr(title) : tr(hintText),
    style: {
      ...AppThemeData.semiBoldTextStyle(dark ? AppThemeData.grey100 : AppThemeData.grey900),
      textAlign: textDirection === 'rtl' ? 'right' : direction === 'ltr' ? 'left' : 'start',
      padding: `${vertical}px 10px`,
      ['--hint-color' as string]: hint,
    },
  } as const;

  return (
    <div className="text-field-widget" style={{ marginBottom: 12 }}>
      {title !== undefined && (
        <div style={{ ...AppThemeData.boldTextStyle(dark ? AppThemeData.grey300 : AppThemeData.grey800, 14), marginBottom: 5 }}>
          {tr(title)}
        </div>
      )}
      {/* a left-to-right value keeps its prefix (a symbol, a dial code) on its left on either page */}
      <div
        className="text-field-row"
        dir={direction === 'ltr' ? 'ltr' : undefined}
        style={{
          display: 'flex',
          alignItems: maxLines > 1 ? 'flex-start' : 'center',
          borderRadius: 8,
          border: `${borderWidth}px solid ${borderColor}`,
          background: cssColor(fill),
          boxSizing: 'border-box',
        }}
      >
        {prefix !== undefined && <span style={{ minWidth: 20, minHeight: 20, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', paddingInlineStart: 10 }}>{prefix}</span>}
        {maxLines > 1 || textInputType === 'multiline' ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscureText ? 'password' : keyboard[textInputType].type} />
        )}
        {suffix !== undefined && <span style={{ minWidth: 20, minHeight: 20, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', paddingInlineEnd: 10 }}>{suffix}</span>}
      </div>
      {error && (
        <div role="alert" style={{ color: red, fontSize: 12, marginTop: 4, paddingInline: 10 }}>
          {error}
        </div>
      )}
    </div>
  );
});
