// The floating bar of select mode: the count, select-all, and the two batch actions.
import Download from 'lucide-react-native/icons/download';
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from '../ui';
import { saveButtonLabel, type SaveProgress } from './gallery-rules';

/**
 * The bar keeps no state of its own: counts, flags and progress come from the parent, and each
 * button just calls back. The parent must update these props for the bar to change.
 */
export interface GalleryBatchBarProps {
  visible: boolean;
  /**
   * Distance from the bottom edge of the positioned parent, since the bar is absolutely placed and
   * takes no space in the layout.
   */
  bottomOffset: number;
  selectedCount: number;
  /**
   * Used just to switch off select-all when it is 0; the number itself is not shown.
   */
  totalCount: number;
  allSelected: boolean;
  saving: boolean;
  /**
   * May be null while saving is true; the save button then shows its label without a fraction.
   */
  saveProgress: SaveProgress | null;
  deleting: boolean;
  onToggleSelectAll: () => void;
  onSaveToPhotos: () => void;
  onRequestDelete: () => void;
}

/**
 * Selecting and acting have separate conditions: with 5 works and none selected, select-all is
 * enabled while save and delete are disabled.
 */
export function GalleryBatchBar({
  visible,
  bottomOffset,
  selectedCount,
  totalCount,
  allSelected,
  saving,
  saveProgress,
  deleting,
  onToggleSelectAll,
  onSaveToPhotos,
  onRequestDelete,
}: GalleryBatchBarProps) {
  const { colors, radius } = useTheme();
  // This return has to stay below useTheme, because React hooks must run in the same order on
  // every render, hidden or not.
  if (!visible) return null;
  // Either batch operation locks all three buttons, so a delete cannot be started from here during
  // a save, nor the selection changed by select-all. The spinner still shows only on the button
  // whose own flag is set.
  const busy = saving || deleting;
  const actionsOff = busy || selectedCount === 0;
  const ToggleIcon = allSelected ? SquareCheck : Square;

  return (
    <View
      testID="gallery-batch-bar"
      style={[
        styles.bar,
        {
          bottom: bottomOffset,
          backgroundColor: colors.popover,
          borderColor: colors.border,
          borderRadius: radius.lg,
          shadowColor: colors.foreground,
        },
      ]}
    >
      <View style={styles.top}>
        <Text variant="label">
          已选 <Text variant="label" color="primary" tabular>{selectedCount}</Text> 项
        </Text>
        <Button
          variant="ghost"
          size="sm"
          icon={<ToggleIcon size={16} color={colors.foreground} />}
          disabled={busy || totalCount === 0}
          onPress={onToggleSelectAll}
        >
          {allSelected ? '取消全选' : '全选'}
        </Button>
      </View>
      <View style={styles.actions}>
        <Button
          icon={<Download size={18} color={colors['primary-foreground']} />}
          loading={saving}
          disabled={actionsOff}
          onPress={onSaveToPhotos}
          style={styles.save}
        >
          {saveButtonLabel(saving, saveProgress)}
        </Button>
        <Button
          variant="destructive"
          icon={<Trash2 size={18} color={colors['destructive-foreground']} />}
          loading={deleting}
          disabled={actionsOff}
          onPress={onRequestDelete}
        >
          删除
        </Button>
      </View>
    </View>
  );
}

/**
 * The save button's flex of 1 takes the width that delete leaves over, so its longer progress
 * label has room to grow.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 14,
    gap: 8,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', gap: 10 },
  save: { flex: 1 },
});
