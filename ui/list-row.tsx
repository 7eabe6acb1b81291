/*
 * Draws one row of a list: an icon, a title above an optional description, then a badge, a value
 * and a chevron at the end. The content is built once and then framed in one of two ways, as a
 * plain View when there is no press handler or as a button when there is one. Both frames share
 * the same base style, so a row keeps its size and divider whichever it gets.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { plainText, pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export interface ListRowProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  value?: ReactNode;
  badge?: ReactNode;
  /**
   * Takes effect only together with onPress; a row without a handler shows no chevron even when
   * this is true.
   */
  chevron?: boolean;
  destructive?: boolean;
  onPress?: () => void;
  showDivider?: boolean;
}

export function ListRow({
  icon,
  title,
  description,
  value,
  badge,
  chevron = true,
  destructive = false,
  onPress,
  showDivider = false,
}: ListRowProps) {
  const { colors } = useTheme();
  // The optional texts are tested against null and the empty string rather than for truthiness, so
  // a value of 0 still shows as "0".
  const content = (
    <>
      {icon != null ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.body}>
        <Text variant="label" color={destructive ? 'destructive' : 'foreground'}>
          {title}
        </Text>
        {description != null && description !== '' ? (
          <Text variant="muted" numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      {badge}
      {value != null && value !== '' ? (
        <Text variant="muted" tabular numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {chevron && onPress ? <ChevronRight size={16} color={colors['muted-foreground']} testID="list-row-chevron" /> : null}
    </>
  );
  const frame = [
    styles.row,
    showDivider ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border } : null,
  ];
  if (!onPress) return <View style={frame}>{content}</View>;
  // The pressed background comes last in the style array so that it wins over the frame. A title
  // that contains an element has no plain text, and the label is then undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plainText(title)}
      onPress={pressWithHaptic('light', onPress)}
      style={({ pressed }) => [...frame, pressed ? { backgroundColor: colors.secondary } : null]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingVertical: spacing[2] },
  icon: { width: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: spacing[0.5] },
});
