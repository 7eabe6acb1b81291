/*
 * Draws a row of equally wide segments of which one can be selected, announced as tabs. The
 * control keeps no selection of its own: a press reports the option's value through onChange, and
 * the highlight moves only once the parent passes that value back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { triggerHaptic } from './haptics';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export interface SegmentOption {
  /**
   * Serves as the React key and as the mark of selection, so it must be unique among the options.
   */
  value: string;
  label: string;
}

export interface SegmentedControlProps {
  options: readonly SegmentOption[];
  value: string;
  onChange?: (value: string) => void;
  /**
   * Changes both height and text: sm gives segments at least 32 high with caption text, md at
   * least 38 with body text.
   */
  size?: 'sm' | 'md';
}

export function SegmentedControl({ options, value, onChange, size = 'md' }: SegmentedControlProps) {
  const { colors, radius } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.track,
        { backgroundColor: colors.secondary, borderColor: colors.border, borderRadius: radius.md },
      ]}
    >
      {options.map((option) => {
        // When value matches no option, no segment is highlighted and all of them can be pressed.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => {
              // The selected segment takes no press at all.
              if (selected) return;
              // Comes after the check above, so pressing the current segment gives no feedback
              // either.
              triggerHaptic('light');
              onChange?.(option.value);
            }}
            style={[
              styles.segment,
              { minHeight: size === 'sm' ? 32 : 38, borderRadius: radius.sm },
              selected ? { backgroundColor: colors.card, borderColor: colors.border } : styles.unselected,
            ]}
          >
            <Text
              variant={size === 'sm' ? 'caption' : 'body'}
              numberOfLines={1}
              weight={selected ? 'semibold' : 'medium'}
              color={selected ? 'foreground' : 'muted-foreground'}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every segment has a hairline border, and unselected ones only make it transparent, so labels do
 * not shift when the selection moves. A flexBasis of 0 keeps the widths equal whatever the label
 * lengths.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, padding: spacing[0.5], gap: spacing[0.5] },
  segment: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[2],
    borderWidth: StyleSheet.hairlineWidth,
  },
  unselected: { backgroundColor: 'transparent', borderColor: 'transparent' },
});
