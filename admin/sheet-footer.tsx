// The footer of the console's form sheets: "取消" and the sheet's own action side by side;
// while the action runs, "取消" is disabled and the action shows its spinner.
import { StyleSheet, View } from 'react-native';
import { Button, useTheme, type ButtonVariant } from '../ui';

export type SheetFooterProps = {
  busy: boolean;
  label: string;
  onCancel: () => void;
  onSubmit: () => void;
  variant?: ButtonVariant;
  /** Off for an action that only leads to a confirmation (its spinner shows there). */
  spinner?: boolean;
};

export function SheetFooter({ busy, label, onCancel, onSubmit, variant = 'primary', spinner = true }: SheetFooterProps) {
  const { spacing } = useTheme();
  return (
    <View style={[styles.row, { gap: spacing[2.5] }]}>
      <Button variant="outline" disabled={busy} onPress={onCancel} style={styles.half}>
        取消
      </Button>
      <Button variant={variant} loading={spinner && busy} onPress={onSubmit} style={styles.half}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
