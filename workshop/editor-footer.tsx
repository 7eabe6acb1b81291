// The footer both editors share: "取消" and the primary button, side by side.
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from '../ui';

export interface EditorFooterProps {
  saving: boolean;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * While saving, cancel is disabled and the primary button shows as loading, so the form cannot be
 * cancelled from here in the middle of a call.
 */
export function EditorFooter({ saving, saveLabel, onCancel, onSave }: EditorFooterProps) {
  const { spacing } = useTheme();
  return (
    <View style={[styles.row, { gap: spacing[2.5] }]}>
      <Button variant="outline" disabled={saving} onPress={onCancel} style={styles.half}>
        取消
      </Button>
      <Button loading={saving} onPress={onSave} style={styles.half}>
        {saveLabel}
      </Button>
    </View>
  );
}

/**
 * Growing from a zero basis gives both buttons the same width, however long the save label is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
