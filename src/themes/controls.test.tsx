// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Get, TextEditingController } from '../platform/state';
import { FilteringTextInputFormatter } from './input_formatters';
import { AppThemeData } from './app_them_data';
import { buttonHasGlow, RoundedButtonFill } from './round_button_fill';
import { fieldVerticalPadding, TextFieldWidget } from './text_field_widget';
import { FormController, FormScope } from './form_scope';
import { CustomDialogBox } from './custom_dialog_box';
import { dashCount } from './my_separator';
import { Skeleton } from './skeleton';
import { Icon } from './icon';
import { ThemeController } from './theme_controller';
import { placeholderIconSize, NetworkImageWidget } from '../utils/network_image_widget';

// The percentage sizes below depend on this window: 6 % of the 800 height is the 48px button, and
// the full width is 400px.
beforeEach(() => {
  window.innerWidth = 400;
  window.innerHeight = 800;
});

// The brand colour is a static field and the registry outlives a test, so both are put back here.
// Otherwise the pink brand colour or the registered theme controller of one test could change the
// colours seen by the next.
afterEach(() => {
  cleanup();
  Get.deleteAll({ keepPermanent: false });
  AppThemeData.primary300 = AppThemeData.brandBlue;
});

describe('AppThemeData', () => {
  // The setter writes one private field, which the getter reads back. The two constants are
  // checked as well, because they share their starting value with the adjustable colour and must
  // not follow it.
  it('lets the settings change only the adjustable brand colour', () => {
    AppThemeData.primary300 = 0xffe91e63;
    expect(AppThemeData.primary300).toBe(0xffe91e63);
    expect(AppThemeData.secondary300).toBe(0xff0072dd);
    expect(AppThemeData.brandBlue).toBe(0xff0072dd);
  });

  // The light share comes back as 0.149 because alpha is stored in 8 bits: 0.15 * 255 = 38.25
  // rounds to 38, and 38 / 255 is 0.149 to three places. The dark share survives exactly, since
  // 0.2 * 255 is 51.
  it.each([
    [true, '0 10px 20px 0 rgb(0 114 221 / 0.2)'],
    [false, '0 10px 20px 0 rgb(0 114 221 / 0.149)'],
  ])('gives the brand shadow in the dark theme %s', (dark, want) => {
    expect(AppThemeData.shadowBrand(dark)).toBe(want);
  });

  it('makes text styles in the app font', () => {
    expect(AppThemeData.regularTextStyle()).toMatchObject({ fontFamily: 'EssentialSans', fontSize: 14, fontWeight: 400, color: '#212121' });
    // The colour is the first argument here but the second in the regular style, so swapping one
    // maker for the other means swapping the arguments too.
    expect(AppThemeData.boldTextStyle(0xffffffff)).toMatchObject({ fontSize: 22, fontWeight: 700, color: '#FFFFFF' });
  });
});

describe('RoundedButtonFill', () => {
  it('defaults to the full width, 6 % of the height, corners of 14 and a 16 label in grey 50', () => {
    render(<RoundedButtonFill title="Save" color={AppThemeData.grey200} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveStyle({ width: '400px', height: '48px', borderRadius: '14px' });
    expect(screen.getByText('Save')).toHaveStyle({ fontSize: '16px', color: '#FAFAFA' });
  });

  // The last two columns are the fill colour and the expected glow. White appears twice to show
  // that a gradient brings the glow even over a fill that has none by itself.
  it.each([
    ['the brand blue', false, 0xff0072dd, true],
    ['the settings colour', false, 0xffe91e63, true],
    ['white', false, 0xffffffff, false],
    ['grey', false, AppThemeData.grey400, false],
    ['a gradient over white', true, 0xffffffff, true],
  ])('glows when %s', (_, gradient, color, glow) => {
    // Setting the brand to pink separates the first two rows. With the default brand they would
    // test the same blue twice, and nothing would show that both the fixed and the adjustable
    // colour count.
    AppThemeData.primary300 = 0xffe91e63;
    expect(buttonHasGlow(gradient, color)).toBe(glow);
  });

  // Leaving the flag undefined hides the icon altogether, even though one is passed; false puts it
  // before the title and true after it.
  it.each([
    [undefined, 'Next'],
    [false, 'iconNext'],
    [true, 'Nexticon'],
  ])('with iconAfterTitle %s reads %s', (after, text) => {
    render(<RoundedButtonFill title="Next" icon={<i>icon</i>} iconAfterTitle={after} onPress={() => {}} />);
    // The anchors make the match exact. A plain string would match as a substring, so "Next" would
    // also accept "iconNext".
    expect(screen.getByRole('button')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('closes the keyboard before the action runs', async () => {
    let focusedDuringPress: Element | null = null;
    render(
      <>
        <input aria-label="name" />
        <RoundedButtonFill title="Go" onPress={() => (focusedDuringPress = document.activeElement)} />
      </>,
    );
    screen.getByLabelText('name').focus();
    // fireEvent sends just the click and moves no focus, unlike a real press. If the input has
    // lost focus by the time onPress runs, the button itself took it away first.
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(focusedDuringPress).not.toBe(screen.getByLabelText('name'));
  });
});

describe('Icon', () => {
  // Mirroring follows a fixed set of names, not the look of the glyph: south_west is an arrow too,
  // yet it stays as drawn.
  it.each([
    ['arrow_back' as const, true],
    ['chevron_left' as const, true],
    ['chevron_forward' as const, true],
    ['send' as const, true],
    ['check' as const, false],
    ['south_west' as const, false],
  ])('%s turns with the reading direction: %s', (name, mirrored) => {
    const { container } = render(<Icon name={name} />);
    expect(container.firstElementChild!.classList.contains('material-symbol-mirror')).toBe(mirrored);
  });
});

describe('TextFieldWidget', () => {
  // Without a title the padding is 15 either way; with one it depends on whether the field is
  // enabled. Each row checks the helper and then the rendered style, so the two cannot drift
  // apart.
  it.each([
    [false, true, 15],
    [false, false, 15],
    [true, true, 8],
    [true, false, 13],
  ])('with a title %s and enabled %s has %i above and below', (hasTitle, enable, want) => {
    expect(fieldVerticalPadding(hasTitle, enable)).toBe(want);
    render(<TextFieldWidget title={hasTitle ? 'Name' : undefined} hintText="Enter name" enable={enable} />);
    expect(screen.getByPlaceholderText('Enter name')).toHaveStyle({ padding: `${want}px 10px` });
  });

  // Phone and decimal fields read left to right even on this right-to-left page, while ordinary
  // text takes its direction from its content.
  it.each([
    [undefined, 'text' as const, 'auto', 'start'],
    [undefined, 'multiline' as const, 'auto', 'start'],
    [undefined, 'phone' as const, 'ltr', 'left'],
    [undefined, 'decimal' as const, 'ltr', 'left'],
    ['ltr' as const, 'text' as const, 'ltr', 'left'],
    // an Arabic field starts on the right but an English text in it keeps its stop at its end
    ['rtl' as const, 'text' as const, 'auto', 'right'],
  ])('on a right-to-left page with direction %s, a %s field reads %s and aligns %s', (direction, type, dir, align) => {
    render(
      <div dir="rtl">
        <TextFieldWidget hintText="hint" textDirection={direction} textInputType={type} />
      </div>,
    );
    expect(screen.getByPlaceholderText('hint')).toHaveAttribute('dir', dir);
    expect(screen.getByPlaceholderText('hint')).toHaveStyle({ textAlign: align });
  });

  it('keeps only what its filters and length let through', async () => {
    const controller = new TextEditingController();
    render(<TextFieldWidget hintText="Phone" controller={controller} maxLength={4} inputFormatters={[FilteringTextInputFormatter.digitsOnly]} />);
    // Keys arrive one at a time, so the filters run on each. The letters are dropped, 1 to 4 fill
    // the length of 4, and the 5 is refused.
    await userEvent.type(screen.getByPlaceholderText('Phone'), 'a1b2c345');
    expect(controller.text).toBe('1234');
  });

  it('shows its check message when the form is validated, and takes no input when disabled', async () => {
    const form = new FormController();
    render(
      <FormScope form={form}>
        <TextFieldWidget hintText="Email" validator={(v) => (v === '' ? 'Email is required' : undefined)} />
        <TextFieldWidget hintText="Locked" enable={false} />
      </FormScope>,
    );
    // The locked field has no validator and must not fail the form: the later validate returns
    // true with it still inside.
    expect(form.validate()).toBe(false);
    // The message is awaited because validate is called outside a React event, so the re-render
    // may come after it has returned.
    expect(await screen.findByRole('alert')).toHaveTextContent('Email is required');
    await userEvent.type(screen.getByPlaceholderText('Email'), 'a@b.c');
    expect(form.validate()).toBe(true);
    expect(screen.getByPlaceholderText('Locked')).toBeDisabled();
  });
});

describe('CustomDialogBox', () => {
  it('with an empty title and description shows only the image and the two buttons', () => {
    const onPositive = vi.fn();
    const onNegative = vi.fn();
    const { container } = render(
      <CustomDialogBox title="" description="" positiveText="Yes" negativeText="No" image={<img alt="logo" />} onPositive={onPositive} onNegative={onNegative} />,
    );
    // The image adds no text, so any leftover heading or description would show up in this string.
    // It also fixes the order, with the negative button first.
    expect(container.textContent).toBe('NoYes');
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveTextContent('No');
    fireEvent.click(second);
    expect(onPositive).toHaveBeenCalledOnce();
    expect(onNegative).not.toHaveBeenCalled();
  });

  it('takes its panel colour from the theme', () => {
    // The controller is registered before rendering because the dialog reads the theme while it
    // renders. The expected #424242 is grey800, the dark panel.
    Get.put(new ThemeController(() => true)).onInit();
    const { container } = render(
      <CustomDialogBox title="T" description="D" positiveText="Y" negativeText="N" image={null} onPositive={() => {}} onNegative={() => {}} />,
    );
    expect(container.firstElementChild).toHaveStyle({ background: '#424242' });
  });
});

describe('NetworkImageWidget', () => {
  // The icon does not shrink in proportion to the box: a fifth of the height still gives half the
  // icon size. An unknown height has its own size.
  it.each([
    [100, 28],
    [20, 14],
    [undefined, 16],
  ])('with a height of %s draws the placeholder icon at %i', (height, size) => {
    expect(placeholderIconSize(height)).toBe(size);
  });

  it('shows the loader, then the placeholder when the address fails', () => {
    const { container } = render(<NetworkImageWidget imageUrl="https://x.invalid/a.png" height={100} width={50} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The failure is dispatched by hand, so the outcome does not depend on a network request. The
    // 28px glyph below matches the row for a height of 100 above.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.network-image-placeholder')).toHaveStyle({ width: '50px', height: '100px' });
    const glyph = container.querySelector('.network-image-placeholder .material-symbol');
    expect(glyph).toHaveTextContent('image_not_supported');
    expect(glyph).toHaveStyle({ fontSize: '28px' });
  });

  // An empty address counts as missing: the error view appears without any error event being
  // fired.
  it('shows the given error view for a missing address', () => {
    render(<NetworkImageWidget imageUrl="" errorWidget={<span>no picture</span>} />);
    expect(screen.getByText('no picture')).toBeInTheDocument();
  });
});

describe('loaders and separators', () => {
  // The rows agree with one dash for each whole 10 units, the remainder being dropped: 95 gives 9,
  // and 9 gives none.
  it.each([
    [95, 9],
    [100, 10],
    [9, 0],
  ])('a separator %i wide has %i dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });

  it('a skeleton without corners has corners of 4', () => {
    const { container } = render(<Skeleton width={10} height={10} />);
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '4px' });
  });
});
