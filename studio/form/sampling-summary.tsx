// The sampling summary card of the NovelAI form: steps, guidance, seed and sampler at a
// glance; a press opens the sampling sheet.
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from '../../ui';
import { useStudio } from '../state';
import { samplerLabel, samplerOptions, seedSummary } from './sampling-rules';

/**
 * memo skips a render when the parent passes the same onOpen, so a stable callback spares the card
 * needless work. Store changes still reach it, because each value below has its own useStudio
 * selector.
 */
export const SamplingSummary = memo(function SamplingSummary({ onOpen }: { onOpen: () => void }) {
  const { colors, radius } = useTheme();
  // The number is shown as the store gives it; the card does no rounding or limiting of its own.
  const steps = useStudio((s) => s.effectiveSteps);
  const scale = useStudio((s) => s.scale);
  const seed = useStudio((s) => s.seed);
  const sampler = useStudio((s) => s.sampler);
  const capability = useStudio((s) => s.capability);
  // Each pair is a label and its finished text. The label is also the React key further down, so
  // two cells must not share one. The sampler text depends on both the capability and the stored
  // id.
  const cells: [string, string][] = [
    ['步数', String(steps)],
    ['引导', String(scale)],
    ['种子', seedSummary(seed)],
    ['采样器', samplerLabel(samplerOptions(capability), sampler)],
  ];
  return (
    <Card variant="interactive" onPress={onOpen} accessibilityLabel="采样与高级参数" style={styles.card}>
      <View style={styles.summaryHead}>
        <SlidersHorizontal size={16} color={colors.foreground} />
        <Text variant="subheading" style={styles.summaryTitle}>
          采样与高级参数
        </Text>
        <Text variant="label" color="primary">
          调整
        </Text>
      </View>
      <View style={styles.cells}>
        {cells.map(([label, value]) => (
          <View key={label} style={[styles.cell, { backgroundColor: colors.secondary, borderRadius: radius.md }]}>
            <Text variant="muted">{label}</Text>
            <Text variant="mono" weight="semibold" numberOfLines={1} style={styles.cellValue}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
});

/**
 * flex 1 with a zero basis gives the four cells equal widths whatever their text; a long value is
 * held to one line instead of widening its cell.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryTitle: { flex: 1 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, flexBasis: 0, paddingVertical: 8, paddingHorizontal: 6, gap: 2 },
  cellValue: { fontSize: 12, lineHeight: 18 },
});
