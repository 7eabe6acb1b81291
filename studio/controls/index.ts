// Small controls the studio's forms and sheets share.
export { FormCard, type FormCardProps } from './form-card';
export { PickSourceButtons, type PickSource, type PickSourceButtonsProps } from './pick-source-buttons';
export { UnitSlider, type UnitSliderProps } from './unit-slider';
