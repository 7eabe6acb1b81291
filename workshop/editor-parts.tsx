// What both editors share: the save flow (checked first, one call at a time, the sheet kept
// open with everything typed when the service refuses) and the footer with its two buttons.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorMessage } from '../client';
import { Button, toast, useTheme } from '../ui';

export function useEditorSave(onSaved: () => void, onClose: () => void) {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** `perform` sends the body and answers the success toast. */
  const save = async (problem: string | null, perform: () => Promise<string>, fallback: string) => {
    if (running.current) return;
    if (problem) {
      toast(problem, 'error');
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      toast(await perform(), 'success');
      onSaved();
      onClose();
    } catch (failure) {
      toast(errorMessage(failure, fallback), 'error');
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, save };
}

export interface EditorFooterProps {
  saving: boolean;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
}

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
