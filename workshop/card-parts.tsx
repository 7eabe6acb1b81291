// Pieces both cloud cards show: the visibility of an own record, the save-a-copy and publish
// buttons, and the copy button with its mark.
import BookmarkCheck from 'lucide-react-native/icons/bookmark-check';
import BookmarkPlus from 'lucide-react-native/icons/bookmark-plus';
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import Globe from 'lucide-react-native/icons/globe';
import Lock from 'lucide-react-native/icons/lock';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, useTheme } from '../ui';

/**
 * Only the exact text 'public' counts as published. An undefined or unknown visibility gets the
 * lock and "仅自己可见", so a record of unclear state is not shown as published.
 */
export function VisibilityLabel({ visibility }: { visibility: string | undefined }) {
  const { colors, spacing } = useTheme();
  const isPublic = visibility === 'public';
  return (
    <View style={[styles.row, { gap: spacing[1] }]}>
      {isPublic ? <Globe size={14} color={colors.success} /> : <Lock size={14} color={colors['muted-foreground']} />}
      <Text variant="caption" color={isPublic ? 'success' : 'muted-foreground'}>
        {isPublic ? '已发布到社区' : '仅自己可见'}
      </Text>
    </View>
  );
}

/**
 * Disabled while its action runs and also once saved, so the saved state is final for as long as
 * the caller passes it. The icon and the label both switch on saved alone; busy changes nothing
 * but the disabled state.
 */
export function SaveCopyButton({ saved, busy, onPress }: { saved: boolean; busy: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Button
      size="sm"
      variant="outline"
      disabled={busy || saved}
      icon={saved ? <BookmarkCheck size={15} color={colors.success} /> : <BookmarkPlus size={15} color={colors.foreground} />}
      onPress={onPress}
    >
      {saved ? '已保存' : '保存到我的'}
    </Button>
  );
}

/**
 * Makes the same comparison as VisibilityLabel, so the two agree on one card: an undefined
 * visibility reads "仅自己可见" and offers "发布到社区".
 */
export function PublishButton({ visibility, busy, onPress }: { visibility: string | undefined; busy: boolean; onPress: () => void }) {
  return (
    <Button size="sm" variant="outline" disabled={busy} onPress={onPress}>
      {visibility === 'public' ? '从社区撤下' : '发布到社区'}
    </Button>
  );
}

/**
 * Holds no timer or state: the caller decides how long copied stays true. The button remains
 * pressable meanwhile, so the text can be copied again while the check mark shows.
 */
export function CopyButton({ copied, onPress, style }: { copied: boolean; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  return (
    <Button
      size="sm"
      variant="outline"
      style={style}
      icon={copied ? <Check size={15} color={colors.success} /> : <Copy size={15} color={colors.foreground} />}
      onPress={onPress}
    >
      {copied ? '已复制' : '复制'}
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
