// One side of the NovelAI custom size. While focused the field shows the digits as typed and
// the stored side follows their normalised value; on blur it shows the stored value again.
import { useState } from 'react';
import { Field, Input } from '../../ui';
import { dimensionFieldText, dimensionFromText } from './size-rules';

export interface DimensionFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
}

export function DimensionField({ label, value, onChange }: DimensionFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <Field label={label}>
      <Input
        mono
        keyboardType="number-pad"
        accessibilityLabel={label}
        value={dimensionFieldText(draft, value)}
        onFocus={() => setDraft(String(value))}
        onBlur={() => setDraft(null)}
        onChangeText={(text) => {
          setDraft(text);
          onChange(dimensionFromText(text, value));
        }}
      />
    </Field>
  );
}
