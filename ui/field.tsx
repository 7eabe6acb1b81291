/*
 * Lays out a form control with its label row above and one line of help or error text below. The
 * label also travels down through FieldLabelContext, where an Input or Textarea among the children
 * picks it up as its spoken name.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FieldLabelContext, fieldLabelText } from './field-label';
import { Text } from './text';
import { spacing } from './tokens';

export interface FieldProps {
  label?: ReactNode;
  /**
   * Adds the star inside the label row, so it shows only when a label or a right element brings
   * that row up.
   */
  required?: boolean;
  description?: ReactNode;
  /**
   * Takes the description's place while given, so the two are not on screen together.
   */
  error?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Zero counts as given and is drawn; null, undefined, an empty string and false do not.
 */
const given = (node: ReactNode) => node != null && node !== '' && node !== false;

export function Field({ label, required = false, description, error, right, children, style }: FieldProps) {
  return (
    <View style={[styles.column, style]}>
      {given(label) || given(right) ? (
        <View style={styles.labelRow}>
          <Text variant="label" style={styles.label}>
            {label}
            {required ? (
              <Text variant="label" color="destructive">
                {' *'}
              </Text>
            ) : null}
          </Text>
          {right}
        </View>
      ) : null}
      <FieldLabelContext.Provider value={fieldLabelText(label)}>{children}</FieldLabelContext.Provider>
      {given(error) ? (
        <Text variant="caption" color="destructive">
          {error}
        </Text>
      ) : given(description) ? (
        <Text variant="muted">{description}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing[1.5] },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  label: { flex: 1 },
});
