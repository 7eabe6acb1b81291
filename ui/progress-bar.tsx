/*
 * Draws a horizontal bar filled in proportion to a value, in a colour picked by tone.
 */
import { StyleSheet, View } from 'react-native';
import { progressPercent } from './layout-math';
import { useTheme } from './theme';

export interface ProgressBarProps {
  value: number;
  tone?: 'primary' | 'success' | 'warning';
}

export function ProgressBar({ value, tone = 'primary' }: ProgressBarProps) {
  const { colors, radius } = useTheme();
  // The one percent feeds both the spoken value and the fill width, so what a screen reader
  // announces agrees with what is drawn.
  const percent = progressPercent(value);
  // Any tone other than success or warning, the default included, falls through to the primary
  // colour.
  const fill = tone === 'success' ? colors.success : tone === 'warning' ? colors.warning : colors.primary;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: colors.secondary, borderRadius: radius.full }]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${percent}%`, backgroundColor: fill, borderRadius: radius.full }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, width: '100%', overflow: 'hidden' },
  fill: { height: 6 },
});
