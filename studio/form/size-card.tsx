// The output size of the NovelAI form: orientation, the size presets and, for "custom", the
// two sides in multiples of 64.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Orientation } from '../../core/requests';
import { Badge, ChipGroup, SegmentedControl } from '../../ui';
import { FormCard } from '../controls';
import { useStudio, type ResPreset } from '../state';
import { DimensionField } from './dimension-field';

const ORIENTATIONS = [
  { value: 'portrait', label: '竖图' },
  { value: 'landscape', label: '横图' },
  { value: 'square', label: '方图' },
];
const PRESETS = [
  { value: 'normal', label: '标准' },
  { value: 'large', label: '大图' },
  { value: 'wallpaper', label: '壁纸' },
  { value: 'custom', label: '自定义' },
];

/**
 * The controls hand back plain strings, and these guards narrow them by looking in the option
 * lists. The compiler does not check a predicate against the type it claims, so a wrong entry in a
 * list would pass as an Orientation or a ResPreset.
 */
const isOrientation = (value: string): value is Orientation => ORIENTATIONS.some((entry) => entry.value === value);
const isResPreset = (value: string): value is ResPreset => PRESETS.some((entry) => entry.value === value);

/**
 * The card keeps no state of its own: presses call store actions, and what it shows comes back
 * through the selectors.
 */
export const SizeCard = memo(function SizeCard() {
  const width = useStudio((s) => s.width);
  const height = useStudio((s) => s.height);
  const orientation = useStudio((s) => s.orientation);
  const resPreset = useStudio((s) => s.resPreset);
  const selectResolution = useStudio((s) => s.selectResolution);
  const setWidth = useStudio((s) => s.setWidth);
  const setHeight = useStudio((s) => s.setHeight);
  return (
    <FormCard title="图像尺寸" right={<Badge>{width + ' × ' + height}</Badge>}>
      <SegmentedControl
        size="sm"
        options={ORIENTATIONS}
        value={orientation}
        onChange={(value) => {
          // With custom selected, pressing 横图 calls selectResolution('normal', 'landscape'); with
          // large selected, 方图 gives ('large', 'square'). A string outside the list changes
          // nothing.
          if (!isOrientation(value)) return;
          // Another orientation always lands on a named preset and applies its size.
          selectResolution(resPreset === 'custom' ? 'normal' : resPreset, value);
        }}
      />
      <ChipGroup
        scrollable
        options={PRESETS}
        value={resPreset}
        onChange={(value) => {
          // The orientation argument is left out here, unlike above, so a chip names no new
          // orientation. Custom takes the same path, and the two side fields appear once the
          // store's resPreset reads 'custom'.
          if (isResPreset(value)) selectResolution(value);
        }}
      />
      {resPreset === 'custom' ? (
        <View style={styles.pair}>
          <View style={styles.half}>
            <DimensionField label="宽（64 倍数）" value={width} onChange={setWidth} />
          </View>
          <View style={styles.half}>
            <DimensionField label="高（64 倍数）" value={height} onChange={setHeight} />
          </View>
        </View>
      ) : null}
    </FormCard>
  );
});

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
});
