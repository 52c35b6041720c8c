/*
 * Runs the four-step product editor: it switches between the steps, checks them, starts the saves
 * and asks before unsaved text is lost. The product's data lives in the controller, while the
 * current step, the language, the field errors and the unsaved mark belong to the screen. "Next"
 * checks the step in view and moves on, or on the last step runs the save checks and then the
 * save. The header's button and the system back end in the same leave function, so both ask the
 * same question.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Nav, tr, useBackHandler, useController, usePageArguments } from '../../platform/state';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AddProductController } from '../../controller/add_product_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { Icon } from '../../themes/icon';
import { saveCheckToast, validateBasicInfo, validatePricing, type FieldErrors } from './add_product_checks';
import { BasicInfoStep } from './basic_info_step';
import { PricingStep } from './pricing_step';
import { VariantsStep, useOptionInputs } from './variants_step';
import { ExtrasStep, useWithoutInput } from './extras_step';
import { successGreen, TextButton, textColor } from './editor_blocks';

/**
 * The position is the step's number: the validation, the choice of step component and the
 * last-step test all use the indexes 0 to 3, so a new or moved entry must be changed there too.
 */
const STEPS = [
  { label: 'Basic', icon: 'info' },
  { label: 'Pricing', icon: 'attach_money' },
  { label: 'Variants', icon: 'tune' },
  { label: 'Extras', icon: 'add_circle' },
] as const;

/** "Discard changes?": true only for "Discard"; closing it any other way keeps editing. */
function DiscardDialog({ dark }: { dark: boolean }) {
  return (
    <div role="alertdialog" aria-label={tr('Discard changes?')} className="dialog-surface">
      <h2 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 18), margin: '0 0 8px' }}>{tr('Discard changes?')}</h2>
      <p style={{ margin: '0 0 16px', color: cssColor(dark ? AppThemeData.grey300 : AppThemeData.grey700) }}>{tr('You have unsaved changes. Are you sure you want to leave?')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton label={tr('Keep editing')} onPress={() => Nav.back(false)} />
        <TextButton label={tr('Discard')} color={0xfff44336} onPress={() => Nav.back(true)} />
      </div>
    </div>
  );
}

export async function confirmDiscard(dark: boolean): Promise<boolean> {
  // The buttons hand their answer to Nav.back, and it arrives here as the dialog's result. The
  // strict comparison turns a missing result into false.
  return (await Nav.dialog<boolean>(<DiscardDialog dark={dark} />)) === true;
}

function StepIndicator(props: { dark: boolean; current: number; onStep: (index: number) => void }) {
  return (
    <nav className="editor-step-indicator" style={{ display: 'flex', padding: '12px 8px' }}>
      {STEPS.map((s, i) => {
        // Done means lying before the current step, not checked: with step 2 open, 0 and 1 get the
        // check mark even if they were jumped over, since a tap here changes the step without
        // validating.
        const done = i < props.current;
        const current = i === props.current;
        const circle = current ? AppThemeData.primary300 : done ? successGreen : props.dark ? AppThemeData.grey700 : AppThemeData.grey200;
        const ink = current || done ? '#fff' : cssColor(AppThemeData.grey500);
        return (
          <button
            key={s.label}
            type="button"
            aria-current={current ? 'step' : undefined}
            aria-label={tr(s.label)}
            onClick={() => props.onStep(i)}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <span style={{ width: 40, height: 40, borderRadius: 20, background: cssColor(circle), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon name={done ? 'check' : s.icon} size={20} color={ink} />
            </span>
            <span style={{ fontSize: 12, color: current ? cssColor(AppThemeData.primary300) : cssColor(AppThemeData.grey500) }}>{tr(s.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** Adds a product, or edits the one given as {"productModel"}; closes with true once saved. */
export const AddProductScreen = observer(function AddProductScreen() {
  const args = usePageArguments();
  const c = useController(AddProductController, () => new AddProductController({ arguments: () => args }), { register: true });
  const dark = isDarkTheme();
  const [currentStep, setCurrentStep] = useState(0);
  const [languageIndex, setLanguageIndex] = useState(0);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Only the setter is used. It redraws the screen when the mark changes, while the value itself
  // is read from the ref below.
  const [, setDirtyShown] = useState(false);
  // A ref, so that the memoised callbacks and the text reaction read the present value and not the
  // one from the render that created them.
  const isDirty = useRef(false);
  const mounted = useRef(true);
  // Held here and not in the steps, because a step unmounts as soon as another is shown and would
  // take its inputs with it.
  const optionInputs = useOptionInputs();
  const withoutInput = useWithoutInput();

  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setDirty = useCallback((dirty: boolean) => {
    // A save can finish after the editor has closed; its late result must not touch the state of a
    // screen that is gone.
    if (!mounted.current) return;
    isDirty.current = dirty;
    setDirtyShown(dirty);
  }, []);

  // Attached once the load has filled the fields, so filling them is no change.
  const loading = c.isLoading;
  useEffect(() => {
    if (loading) return;
    const fields = [c.nameController, c.nameArController, c.descriptionController, c.descriptionArController, c.regularPriceController, c.discountPriceController, c.quantityController];
    // Returning the disposer lets React end the watch on unmount or when the controller changes. A
    // reaction skips its first run, so only later changes count, and the newly built array makes
    // each of them look different.
    return reaction(
      () => fields.map((f) => f.text),
      () => {
        // After the first edit the mark is already set, and further keystrokes cause no redraw of
        // the whole screen. Once a save has cleared it, the next keystroke sets it again.
        if (!isDirty.current) setDirty(true);
      },
    );
  }, [loading, c, setDirty]);

  const leave = useCallback(async () => {
    if (isDirty.current && !(await confirmDiscard(dark))) return;
    // Checked once more because the dialog may have been open for a while: if the screen is gone
    // by then, Nav.back would close some other page.
    if (mounted.current) Nav.back();
  }, [dark]);

  useBackHandler(
    useCallback(() => {
      // False leaves the back step to the navigator. True claims it, and the answer must be given
      // at once, so the question runs on in leave without being awaited.
      if (!isDirty.current) return false;
      void leave();
      return true;
    }, [leave]),
  );

  // A save that fails keeps the editor open with the edits, which are then unsaved again.
  const run = (save: () => Promise<boolean>) => {
    // Cleared before the save starts, not after it: text typed while the save is running sets the
    // mark again, and clearing it at the end would lose that.
    setDirty(false);
    void save().then((saved) => {
      if (!saved) setDirty(true);
    });
  };

  const validateCurrentStep = (): boolean => {
    // Only the step in view is checked; steps 2 and 3 have no field errors and pass. The result
    // replaces the old errors as a whole, so corrected fields lose their messages. A price of "0"
    // on step 1, for example, gives one error and keeps the step, provided the quantity is filled
    // in or unlimited.
    const errors =
      currentStep === 0
        ? validateBasicInfo({ imageCount: c.images.length, title: c.nameController.text, categoryId: c.selectedCategory.id, description: c.descriptionController.text })
        : currentStep === 1
          ? validatePricing({ regularPrice: c.regularPriceController.text, unlimitedQuantity: c.unlimitedQuantity, quantity: c.quantityController.text })
          : {};
    setFieldErrors(errors);
    return Object.keys(errors).length === 0;
  };

  const saveProduct = () => {
    // These checks cover attributes and variants, and the first problem found ends the attempt. It
    // does so before run, so the unsaved mark stays as it was.
    const toast = saveCheckToast(c.itemAttribute, c.selectedAttributesList, tr);
    if (toast) {
      ShowToastDialog.showToast(toast);
      return;
    }
    run(() => c.saveDetails());
  };

  const next = () => {
    if (!validateCurrentStep()) return;
    if (currentStep < 3) setCurrentStep(currentStep + 1);
    else saveProduct();
  };

  // Placed after all hooks, because React needs the same hooks in the same order on every render,
  // loading or not.
  if (c.isLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <ZestoraLoader size={48} />
      </div>
    );
  }

  const stepProps = { c, dark, errors: fieldErrors };
  return (
    // The page's height, not the form's: the header and the bottom bar stay while the steps scroll between them.
    <div className="add-product-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(dark ? AppThemeData.darkBackground : AppThemeData.grey50) }}>
      <header style={{ height: 70, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', background: AppThemeData.brandGradient, borderRadius: '0 0 20px 20px', color: '#fff' }}>
        <button type="button" aria-label={tr('Back')} onClick={() => void leave()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 8, display: 'inline-flex' }}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        <h1 style={{ ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 18), flex: 1, margin: 0 }}>{tr(c.productModel.id ? 'Edit Product' : 'Add Product')}</h1>
        <TextButton label={tr('Draft')} icon="save" color={AppThemeData.white} onPress={() => run(() => c.saveDraft())} />
      </header>
      <StepIndicator dark={dark} current={currentStep} onStep={setCurrentStep} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {currentStep === 0 && <BasicInfoStep {...stepProps} languageIndex={languageIndex} onLanguage={setLanguageIndex} />}
        {currentStep === 1 && <PricingStep {...stepProps} />}
        {currentStep === 2 && <VariantsStep {...stepProps} optionInputs={optionInputs} />}
        {currentStep === 3 && <ExtrasStep {...stepProps} withoutInput={withoutInput} />}
      </main>
      <footer style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: 16, borderTop: `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}`, background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white) }}>
        {currentStep > 0 && (
          <div style={{ border: `1px solid ${cssColor(AppThemeData.primary300)}`, borderRadius: 14, overflow: 'hidden', display: 'flex' }}>
            <RoundedButtonFill title="Previous" width={44} textColor={AppThemeData.primary300} onPress={() => setCurrentStep(currentStep - 1)} />
          </div>
        )}
        <RoundedButtonFill title={currentStep === 3 ? 'Save Product' : 'Next'} width={currentStep > 0 ? 44 : 92} useGradient onPress={next} />
      </footer>
    </div>
  );
});
