// The 0-to-1 slider the vibe and reference controls share: steps of 0.05, shown with two decimals.
import type { ReactNode } from 'react';
import { SliderField } from '../../ui';

export interface UnitSliderProps {
  label: ReactNode;
  value: number;
  onChange: (value: number) => void;
}

const twoDecimals = (value: number) => value.toFixed(2);

export function UnitSlider({ label, value, onChange }: UnitSliderProps) {
  return <SliderField label={label} value={value} min={0} max={1} step={0.05} formatValue={twoDecimals} onChange={onChange} />;
}
