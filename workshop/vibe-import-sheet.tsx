// The choice after reading a vibe file: replace the enabled items or add to them. Closing it
// imports nothing.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VibeItem } from '../core/vibes';
import { Alert, BottomSheet, Button, useTheme } from '../ui';
import { vibeImportChoiceText } from './vibe-rules';

export interface VibeImportSheetProps {
  /** The items read from the file; the sheet is open while there are any. */
  items: readonly VibeItem[];
  onClose: () => void;
  onApply: (replace: boolean) => void;
}

export function VibeImportSheet({ items, onClose, onApply }: VibeImportSheetProps) {
  const { spacing } = useTheme();
  // The sheet keeps its text while it slides away.
  const shownText = useRef('');
  if (items.length > 0) shownText.current = vibeImportChoiceText(items);
  return (
    <BottomSheet
      open={items.length > 0}
      onClose={onClose}
      title="导入风格到本机库"
      description={shownText.current}
      footer={
        <View style={[styles.row, { gap: spacing[2.5] }]}>
          <Button variant="outline" onPress={() => onApply(true)} style={styles.half}>
            替换已启用
          </Button>
          <Button onPress={() => onApply(false)} style={styles.half}>
            追加并启用
          </Button>
        </View>
      }
    >
      <Alert variant="info">「替换已启用」会停用当前工作台选中的风格并启用新导入项；旧条目仍保留在风格库中。</Alert>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
