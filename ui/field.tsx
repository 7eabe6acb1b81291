import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';

export interface FieldProps {
  label?: ReactNode;
  required?: boolean;
  description?: ReactNode;
  error?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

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
      {children}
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
  column: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
});
