/*
 * Asks the user to confirm an action in a bottom sheet, with the consequence in the body and two
 * equal buttons in the footer. Confirming does not close the sheet; the caller does that through
 * open.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Alert } from './alert';
import { BottomSheet } from './bottom-sheet';
import { Button } from './button';
import { spacing } from './tokens';

export interface ConfirmSheetProps {
  open: boolean;
  onClose: () => void;
  tone?: 'default' | 'danger';
  title?: ReactNode;
  consequence?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /**
   * Locks the whole sheet: cancel is disabled, confirm shows its spinner, and the backdrop and
   * back request are ignored.
   */
  loading?: boolean;
  onConfirm: () => void;
}

export function ConfirmSheet({
  open,
  onClose,
  tone = 'default',
  title,
  consequence,
  confirmLabel,
  cancelLabel = '取消',
  loading = false,
  onConfirm,
}: ConfirmSheetProps) {
  // One flag switches both signals together, the destructive button and the warning alert.
  const danger = tone === 'danger';
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={title}
      // While the action runs the sheet cannot be closed.
      dismissible={!loading}
      footer={
        <View style={styles.row}>
          <Button variant="outline" disabled={loading} onPress={onClose} style={styles.half}>
            {cancelLabel}
          </Button>
          <Button
            variant={danger ? 'destructive' : 'primary'}
            loading={loading}
            onPress={onConfirm}
            style={styles.half}
          >
            {confirmLabel}
          </Button>
        </View>
      }
    >
      <Alert variant={danger ? 'warning' : 'info'}>{consequence}</Alert>
    </BottomSheet>
  );
}

/**
 * A zero basis splits the row evenly whatever the length of the two labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[2.5] },
  half: { flex: 1, flexBasis: 0 },
});
