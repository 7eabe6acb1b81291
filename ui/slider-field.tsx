/*
 * Lets the user set a number by dragging along a track or by pressing minus and plus buttons, with
 * the current value shown in a pill. The value belongs to the parent: each gesture is turned into
 * a raw number, snapped to the allowed steps and handed to onChange, and the fill and thumb move
 * when the new value comes back as a prop. The measured track width links touch positions to
 * values and places the thumb.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { withAlpha } from './color';
import {
  SLIDER_THUMB_SIZE,
  sliderFraction,
  sliderRawAt,
  sliderThumbLeft,
  sliderValueText,
  snapSliderValue,
} from './layout-math';
import { plainText, pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export interface SliderFieldProps {
  label: ReactNode;
  value: number;
  min: number;
  max: number;
  step?: number;
  formatValue?: (value: number) => string;
  onChange?: (value: number) => void;
}

export function SliderField({ label, value, min, max, step = 1, formatValue, onChange }: SliderFieldProps) {
  const { colors, radius } = useTheme();
  // Holds 1 until the first layout pass reports the real width, and the layout handler never
  // stores less, so the position helpers are never given a width of zero.
  const [trackWidth, setTrackWidth] = useState(1);
  // The fill width and the thumb position both derive from this one fraction, so they stay
  // together.
  const fraction = sliderFraction(value, min, max);
  // A label that contains an element has no plain text, and the accessible names then carry none
  // of it.
  const name = plainText(label) ?? '';

  // Dragging and the step buttons both go through this, so they follow the same range and step.
  const snap = (raw: number) => snapSliderValue(raw, min, max, step);
  // Dragging reports only real changes and gives no feedback.
  const dragTo = (event: GestureResponderEvent) => {
    // Many touch positions snap to the same step. With a step of 1 and a value of 5, small moves
    // that still snap to 5 report nothing, and the first one that snaps to 6 calls onChange once
    // the difference is seen.
    const next = snap(sliderRawAt(event.nativeEvent.locationX, trackWidth, min, max));
    if (next !== value) onChange?.(next);
  };
  // Steps from the current prop, not from a stored copy: at value 5 with step 2, plus snaps 7 and
  // minus snaps 3. Unlike dragging, each press plays feedback and reports its result without
  // comparing it to the current value.
  const stepBy = (delta: number) => pressWithHaptic('light', () => onChange?.(snap(value + delta)));

  const stepButton = (kind: 'minus' | 'plus') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind === 'minus' ? '减少' : '增加'}${name}`}
      onPress={stepBy(kind === 'minus' ? -step : step)}
      style={[
        styles.stepButton,
        { borderColor: colors.border, backgroundColor: colors.card, borderRadius: radius.sm },
      ]}
    >
      {kind === 'minus' ? (
        <Minus size={14} color={colors.foreground} />
      ) : (
        <Plus size={14} color={colors.foreground} />
      )}
    </Pressable>
  );

  // The touch area claims the gesture at its start and refuses to hand it over, so a scrolling
  // parent cannot take a drag away midway. The grant uses the same handler as the moves, which
  // makes a single tap jump to the touched position.
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text variant="label" style={styles.label}>
          {label}
        </Text>
        <View style={[styles.pill, { backgroundColor: colors.secondary, borderRadius: radius.sm }]}>
          <Text variant="mono" weight="semibold" style={styles.pillText}>
            {sliderValueText(value, formatValue)}
          </Text>
        </View>
      </View>
      <View style={styles.controls}>
        {stepButton('minus')}
        <View
          testID="slider-track"
          accessibilityRole="adjustable"
          accessibilityLabel={name}
          accessibilityValue={{ min, max, now: value, text: sliderValueText(value, formatValue) }}
          style={styles.touchArea}
          onLayout={(event: LayoutChangeEvent) => setTrackWidth(Math.max(1, event.nativeEvent.layout.width))}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={dragTo}
          onResponderMove={dragTo}
        >
          <View style={[styles.track, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
            <View
              style={[
                styles.fill,
                { width: `${fraction * 100}%`, backgroundColor: colors.primary, borderRadius: radius.full },
              ]}
            />
          </View>
          <View
            testID="slider-thumb"
            style={[
              styles.thumb,
              {
                left: sliderThumbLeft(fraction, trackWidth),
                backgroundColor: colors.card,
                borderColor: colors.primary,
                borderRadius: radius.full,
                shadowColor: withAlpha(colors.foreground, 0.25),
              },
            ]}
          />
        </View>
        {stepButton('plus')}
      </View>
    </View>
  );
}

/**
 * The thumb's top offset centres it in the touch area and uses the same 34 as that area's height,
 * so the two must change together. The thumb's shadow strength lies in the alpha of its colour,
 * which is why shadowOpacity is 1.
 */
const styles = StyleSheet.create({
  column: { gap: spacing[2] },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  label: { flex: 1 },
  pill: { paddingHorizontal: spacing[2], paddingVertical: spacing[0.5] },
  pillText: { fontSize: 12, lineHeight: 18 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  stepButton: { width: 34, height: 34, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  // Children ignore touches so the touch position is always relative to the track.
  touchArea: { flex: 1, height: 34, justifyContent: 'center' },
  track: { height: 6, overflow: 'hidden', pointerEvents: 'none' },
  fill: { height: 6 },
  thumb: {
    position: 'absolute',
    top: (34 - SLIDER_THUMB_SIZE) / 2,
    width: SLIDER_THUMB_SIZE,
    height: SLIDER_THUMB_SIZE,
    borderWidth: 2,
    pointerEvents: 'none',
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
