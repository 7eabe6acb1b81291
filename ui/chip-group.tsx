/*
 * Draws a row of options of which the one equal to value is marked as chosen. The component holds
 * no selection of its own: a press reports the option's value through onChange, and the mark moves
 * when the caller passes the new value back. The same chips go into either a horizontal scroller
 * or a wrapping row.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export interface ChipOption {
  /**
   * Must be unique within the options, as it serves as the React key and decides which chip is
   * selected.
   */
  value: string;
  label: string;
  /**
   * Shown after the label and also read with it: label "A" and hint "3" are announced as "A 3". An
   * empty hint counts as none.
   */
  hint?: string;
}

export interface ChipGroupProps {
  options: readonly ChipOption[];
  value: string;
  onChange?: (value: string) => void;
  scrollable?: boolean;
}

export function ChipGroup({ options, value, onChange, scrollable = false }: ChipGroupProps) {
  const { colors, radius } = useTheme();
  const chips = options.map((option) => {
    // If value matches no option, no chip is marked.
    const selected = option.value === value;
    return (
      <Pressable
        key={option.value}
        accessibilityRole="radio"
        accessibilityLabel={option.hint ? `${option.label} ${option.hint}` : option.label}
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        // Pressing the selected chip still reports, so callers can treat it as a tap.
        onPress={pressWithHaptic('light', () => onChange?.(option.value))}
        style={[
          styles.chip,
          {
            borderRadius: radius.md,
            backgroundColor: selected ? colors.accent : colors.card,
            borderColor: selected ? colors.primary : colors.border,
          },
        ]}
      >
        <Text
          variant="body"
          numberOfLines={1}
          weight={selected ? 'semibold' : 'medium'}
          color={selected ? 'accent-foreground' : 'foreground'}
        >
          {option.label}
        </Text>
        {option.hint ? (
          <Text variant="caption" tabular color={selected ? 'accent-foreground' : 'muted-foreground'}>
            {option.hint}
          </Text>
        ) : null}
      </Pressable>
    );
  });
  // Here the row style goes on the content container, since that is what lays out a ScrollView's
  // children.
  if (scrollable) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="radiogroup"
        contentContainerStyle={styles.row}
      >
        {chips}
      </ScrollView>
    );
  }
  // Wrapping belongs to this branch alone; in the scroller the chips stay on one line.
  return (
    <View accessibilityRole="radiogroup" style={[styles.row, styles.wrap]}>
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[2] },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 36,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1.5],
    paddingHorizontal: spacing[3],
  },
});
