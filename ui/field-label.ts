// The label of the enclosing Field, which its Input or Textarea takes as the name screen
// readers announce.
import { createContext, useContext, type ReactNode } from 'react';

export const FieldLabelContext = createContext<string | undefined>(undefined);

/** The label's text when it is plain text; a composed label names nothing. */
export function fieldLabelText(label: ReactNode): string | undefined {
  if (typeof label === 'string') return label || undefined;
  if (typeof label === 'number') return String(label);
  return undefined;
}

export function useFieldLabel(): string | undefined {
  return useContext(FieldLabelContext);
}
