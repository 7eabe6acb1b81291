// The compose forms: the NovelAI form with its sampling sheet and style picker, the form of the
// other providers, the model selector, and the rules of the form's values and defaults.
export { NovelAIForm } from './novelai-form';
export { CapabilityForm } from './capability-form';
export { ModelSelectorPill } from './model-selector-pill';
export {
  chooseModel,
  effectiveQualityFor,
  effectiveScheduleFor,
  effectiveStepsFor,
  findCapability,
  genericCustomErrorFor,
  genericResolvedSizeFor,
  hasStudioInputs,
  providerDefaults,
  resolutionSize,
  resolveActiveModelId,
  resolveCapability,
} from './form-rules';
export { samplerOptions } from './sampling-rules';
export { createComposeForm, startComposeFields } from './compose-form';
export type { ComposeFields, ComposeForm, ComposeSetters, FieldStore } from './compose-form';
