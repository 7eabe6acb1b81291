// The compose form of every provider other than NovelAI, drawn from its capability record.
import X from 'lucide-react-native/icons/x';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { pickImageFromLibrary, takePhotoWithCamera } from '../../core/gallery';
import { errorMessage } from '../../client';
import { ImageView } from '../../platform/image';
import {
  Alert,
  Badge,
  ChipGroup,
  Field,
  Input,
  SegmentedControl,
  SliderField,
  Text,
  Textarea,
  toast,
  triggerHaptic,
  useTheme,
} from '../../ui';
import { FormCard, PickSourceButtons, type PickSource } from '../controls';
import { oneDecimal } from './sampling-rules';
import { digitsOnly, genericSizeOptions } from './size-rules';
import type { StudioController } from '../state';

const OUTPUTS = [
  { value: 'image', label: '图片' },
  { value: 'gif', label: '动图 GIF' },
];

export interface CapabilityFormProps {
  ctrl: StudioController;
}

export function CapabilityForm({ ctrl }: CapabilityFormProps) {
  const capability = ctrl.capability;
  const parameters = capability?.parameters;
  const availability = capability?.availability;
  const gpt = ctrl.provider === 'gpt-image';
  const canvasFirst = ctrl.provider === 'varadazoz';
  const sizes = genericSizeOptions(capability);
  const samplers = parameters?.samplers ?? [];
  const showParameters = Boolean(parameters?.steps || parameters?.scale || samplers.length > 0);
  const unavailable = availability ? !(availability.online && availability.accepting) : false;

  return (
    <View style={styles.column}>
      {availability ? (
        <Alert variant={unavailable ? 'warning' : 'success'}>
          {availability.message ||
            (unavailable ? '当前模型节点暂不可用，请切换其他系列' : '模型节点在线，可正常提交任务')}
        </Alert>
      ) : null}

      <FormCard
        title={gpt && ctrl.gptOutput === 'gif' ? '动图画面与动作描述' : '创作提示词'}
        right={
          gpt ? (
            <View style={styles.outputs}>
              <SegmentedControl
                size="sm"
                options={OUTPUTS}
                value={ctrl.gptOutput}
                onChange={(value) => ctrl.setGptOutput(value === 'gif' ? 'gif' : 'image')}
              />
            </View>
          ) : null
        }
      >
        <Textarea
          value={ctrl.genericPrompt}
          onChangeText={ctrl.setGenericPrompt}
          placeholder={
            canvasFirst ? '输入文生图或编辑指令（添加参考图时第一张作为画布）…' : '用自然语言描述画面主题、材质、构图与光线…'
          }
          accessibilityLabel="创作提示词"
          minHeight={124}
        />
      </FormCard>

      {sizes.length > 0 ? (
        <FormCard title="输出尺寸">
          <ChipGroup options={sizes} value={ctrl.genericSize} onChange={ctrl.setGenericSize} />
          {ctrl.genericSize === 'custom' ? (
            <>
              <View style={styles.pair}>
                <DigitsField label="宽" value={ctrl.customWidth} onChange={ctrl.setCustomWidth} />
                <DigitsField label="高" value={ctrl.customHeight} onChange={ctrl.setCustomHeight} />
              </View>
              {ctrl.genericCustomError ? (
                <Text variant="caption" color="destructive">
                  {ctrl.genericCustomError}
                </Text>
              ) : (
                <Text variant="muted">宽高需为 16 的倍数，比例介于 1:3 至 3:1 之间。</Text>
              )}
            </>
          ) : null}
        </FormCard>
      ) : null}

      {ctrl.maxGenericRefs > 0 ? <ReferencesCard ctrl={ctrl} canvasFirst={canvasFirst} /> : null}

      {showParameters ? (
        <FormCard title="模型参数">
          {parameters?.steps ? (
            <SliderField
              label="步数"
              value={ctrl.genericSteps}
              min={parameters.steps.min ?? 1}
              max={parameters.steps.max ?? 50}
              step={1}
              onChange={ctrl.setGenericSteps}
            />
          ) : null}
          {parameters?.scale ? (
            <SliderField
              label="引导强度"
              value={ctrl.genericScale}
              min={parameters.scale.min ?? 1}
              max={parameters.scale.max ?? 20}
              step={parameters.scale.step ?? 0.5}
              formatValue={oneDecimal}
              onChange={ctrl.setGenericScale}
            />
          ) : null}
          {samplers.length > 0 ? (
            <Field label="采样器">
              <ChipGroup
                options={samplers.map((entry) => ({ value: entry.id, label: entry.name || entry.id }))}
                value={ctrl.genericSampler}
                onChange={ctrl.setGenericSampler}
              />
            </Field>
          ) : null}
        </FormCard>
      ) : null}
    </View>
  );
}

/** A custom side as typed, keeping only its digits. */
function DigitsField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.half}>
      <Field label={label}>
        <Input
          mono
          keyboardType="number-pad"
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => onChange(digitsOnly(text))}
        />
      </Field>
    </View>
  );
}

function ReferencesCard({ ctrl, canvasFirst }: { ctrl: StudioController; canvasFirst: boolean }) {
  const { colors, radius } = useTheme();
  const refs = ctrl.genericRefs;
  const max = ctrl.maxGenericRefs;

  const handleAddRef = async (source: PickSource) => {
    if (refs.length >= max) {
      toast('当前模型最多支持 ' + max + ' 张参考图', 'error');
      return;
    }
    try {
      // Taken as the picker gives it: no PNG re-encoding as NovelAI references get.
      const picked = source === 'camera' ? await takePhotoWithCamera() : await pickImageFromLibrary();
      if (!picked) return;
      ctrl.setGenericRefs((current) => [...current, picked].slice(0, max));
      toast('已添加参考图', 'success');
    } catch (error) {
      toast(errorMessage(error, '选择图片失败'), 'error');
    }
  };

  return (
    <FormCard title="参考图 / 编辑图" right={<Badge>{refs.length + ' / ' + max}</Badge>}>
      {canvasFirst ? <Text variant="muted">有参考图时第一张将作为主画布，其余作为参考元素。</Text> : null}
      {refs.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
          {refs.map((ref, index) => (
            <View key={ref.id} style={styles.thumbBox}>
              <ImageView
                source={{ uri: ref.uri }}
                accessibilityLabel={ref.name}
                style={[styles.thumb, { borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.canvas }]}
              />
              {canvasFirst && index === 0 ? (
                <View style={[styles.canvasTag, { backgroundColor: colors.primary, borderRadius: radius.sm }]}>
                  <Text weight="semibold" style={[styles.canvasTagText, { color: colors['primary-foreground'] }]}>
                    画布
                  </Text>
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="移除参考图"
                hitSlop={6}
                onPress={() => {
                  triggerHaptic('light');
                  ctrl.setGenericRefs((current) => current.filter((entry) => entry.id !== ref.id));
                }}
                style={[styles.remove, { backgroundColor: colors.foreground, borderRadius: radius.full }]}
              >
                <X size={12} color={colors.background} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {refs.length < max ? (
        <PickSourceButtons libraryLabel="从相册添加" cameraLabel="拍照添加" onPick={(source) => void handleAddRef(source)} />
      ) : null}
    </FormCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  outputs: { width: 168 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
  thumbs: { gap: 10, paddingTop: 6, paddingRight: 6 },
  thumbBox: { width: 72, height: 72 },
  thumb: { width: 72, height: 72, borderWidth: 1 },
  canvasTag: { position: 'absolute', left: 4, bottom: 4, paddingHorizontal: 5, paddingVertical: 1 },
  canvasTagText: { fontSize: 10, lineHeight: 14 },
  remove: { position: 'absolute', top: -6, right: -6, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
