import type { StepProps } from './basic_info_step';

export function ExtrasStep(_props: StepProps) {
  return <div className="editor-step-extras" style={{ padding: 16 }} />;
}
