import { useRef } from 'react';
import { TextEditingController } from '../../platform/state';
import type { StepProps } from './basic_info_step';

/** One option input per attribute id, kept for the screen's life so half-typed options survive. */
export interface OptionInputs {
  attrCtrl(attributeId: string): TextEditingController;
}

export function useOptionInputs(): OptionInputs {
  const inputs = useRef(new Map<string, TextEditingController>());
  return useRef<OptionInputs>({
    attrCtrl(attributeId) {
      let input = inputs.current.get(attributeId);
      if (!input) {
        input = new TextEditingController();
        inputs.current.set(attributeId, input);
      }
      return input;
    },
  }).current;
}

export function VariantsStep(_props: StepProps & { optionInputs: OptionInputs }) {
  return <div className="editor-step-variants" style={{ padding: 16 }} />;
}
