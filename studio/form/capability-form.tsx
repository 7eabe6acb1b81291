// The compose form of every provider other than NovelAI, drawn from its capability record.
import X from 'lucide-react-native/icons/x';
import { memo, useMemo } from 'react';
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
  useAfterFirstFrame,
  useTheme,
} from '../../ui';
import { FormCard, PickSourceButtons, type PickSource } from '../controls';
import { oneDecimal } from './sampling-rules';
import { digitsOnly, genericSizeOptions } from './size-rules';
import { useStudio } from '../state';

const OUTPUTS = [
  { value: 'image', label: '图片' },
  { value: 'gif', label: '动图 GIF' },
];

/**
 * Drawn again only when the provider or its capability changes; each card reads its own
 * fields, so a key in the prompt draws the prompt box alone.
 */
export function CapabilityForm() {
  const capability = useStudio((s) => s.capability);
  const provider = useStudio((s) => s.provider);
  const takesRefs = useStudio((s) => s.maxGenericRefs > 0);
  const parameters = capability?.parameters;
  const availability = capability?.availability;
  const canvasFirst = provider === 'varadazoz';
  const samplers = parameters?.samplers ?? [];
  const showParameters = Boolean(parameters?.steps || parameters?.scale || samplers.length > 0);
  const unavailable = availability ? !(availability.online && availability.accepting) : false;
  // The prompt shows in the first frame; what lies below it comes in the next.
  const lower = useAfterFirstFrame();

  return (
    <View style={styles.column}>
      {availability ? (
        <Alert variant={unavailable ? 'warning' : 'success'}>
          {availability.message ||
            (unavailable ? '当前模型节点暂不可用，请切换其他系列' : '模型节点在线，可正常提交任务')}
        </Alert>
      ) : null}
      <GenericPromptCard gpt={provider === 'gpt-image'} canvasFirst={canvasFirst} />
      {lower ? <GenericSizeCard /> : null}
      {lower && takesRefs ? <ReferencesCard canvasFirst={canvasFirst} /> : null}
      {lower && showParameters ? <ParametersCard /> : null}
    </View>
  );
}

const GenericPromptCard = memo(function GenericPromptCard({ gpt, canvasFirst }: { gpt: boolean; canvasFirst: boolean }) {
  const gptOutput = useStudio((s) => s.gptOutput);
  const setGptOutput = useStudio((s) => s.setGptOutput);
  return (
    <FormCard
      title={gpt && gptOutput === 'gif' ? '动图画面与动作描述' : '创作提示词'}
      right={
        gpt ? (
          <View style={styles.outputs}>
            <SegmentedControl
              size="sm"
              options={OUTPUTS}
              value={gptOutput}
              onChange={(value) => setGptOutput(value === 'gif' ? 'gif' : 'image')}
            />
          </View>
        ) : null
      }
    >
      <GenericPrompt canvasFirst={canvasFirst} />
    </FormCard>
  );
});

function GenericPrompt({ canvasFirst }: { canvasFirst: boolean }) {
  const genericPrompt = useStudio((s) => s.genericPrompt);
  const setGenericPrompt = useStudio((s) => s.setGenericPrompt);
  return (
    <Textarea
      value={genericPrompt}
      onChangeText={setGenericPrompt}
      placeholder={canvasFirst ? '输入文生图或编辑指令（添加参考图时第一张作为画布）…' : '用自然语言描述画面主题、材质、构图与光线…'}
      accessibilityLabel="创作提示词"
      minHeight={124}
    />
  );
}

const GenericSizeCard = memo(function GenericSizeCard() {
  const capability = useStudio((s) => s.capability);
  const genericSize = useStudio((s) => s.genericSize);
  const setGenericSize = useStudio((s) => s.setGenericSize);
  const customWidth = useStudio((s) => s.customWidth);
  const setCustomWidth = useStudio((s) => s.setCustomWidth);
  const customHeight = useStudio((s) => s.customHeight);
  const setCustomHeight = useStudio((s) => s.setCustomHeight);
  const customError = useStudio((s) => s.genericCustomError);
  const sizes = useMemo(() => genericSizeOptions(capability), [capability]);
  if (sizes.length === 0) return null;
  return (
    <FormCard title="输出尺寸">
      <ChipGroup options={sizes} value={genericSize} onChange={setGenericSize} />
      {genericSize === 'custom' ? (
        <>
          <View style={styles.pair}>
            <DigitsField label="宽" value={customWidth} onChange={setCustomWidth} />
            <DigitsField label="高" value={customHeight} onChange={setCustomHeight} />
          </View>
          {customError ? (
            <Text variant="caption" color="destructive">
              {customError}
            </Text>
          ) : (
            <Text variant="muted">宽高需为 16 的倍数，比例介于 1:3 至 3:1 之间。</Text>
          )}
        </>
      ) : null}
    </FormCard>
  );
});

const ParametersCard = memo(function ParametersCard() {
  const parameters = useStudio((s) => s.capability?.parameters);
  const genericSteps = useStudio((s) => s.genericSteps);
  const setGenericSteps = useStudio((s) => s.setGenericSteps);
  const genericScale = useStudio((s) => s.genericScale);
  const setGenericScale = useStudio((s) => s.setGenericScale);
  const genericSampler = useStudio((s) => s.genericSampler);
  const setGenericSampler = useStudio((s) => s.setGenericSampler);
  const samplers = parameters?.samplers ?? [];
  return (
    <FormCard title="模型参数">
      {parameters?.steps ? (
        <SliderField
          label="步数"
          value={genericSteps}
          min={parameters.steps.min ?? 1}
          max={parameters.steps.max ?? 50}
          step={1}
          onChange={setGenericSteps}
        />
      ) : null}
      {parameters?.scale ? (
        <SliderField
          label="引导强度"
          value={genericScale}
          min={parameters.scale.min ?? 1}
          max={parameters.scale.max ?? 20}
          step={parameters.scale.step ?? 0.5}
          formatValue={oneDecimal}
          onChange={setGenericScale}
        />
      ) : null}
      {samplers.length > 0 ? (
        <Field label="采样器">
          <ChipGroup
            options={samplers.map((entry) => ({ value: entry.id, label: entry.name || entry.id }))}
            value={genericSampler}
            onChange={setGenericSampler}
          />
        </Field>
      ) : null}
    </FormCard>
  );
});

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

const ReferencesCard = memo(function ReferencesCard({ canvasFirst }: { canvasFirst: boolean }) {
  const { colors, radius } = useTheme();
  const refs = useStudio((s) => s.genericRefs);
  const max = useStudio((s) => s.maxGenericRefs);
  const setGenericRefs = useStudio((s) => s.setGenericRefs);

  const handleAddRef = async (source: PickSource) => {
    if (refs.length >= max) {
      toast('当前模型最多支持 ' + max + ' 张参考图', 'error');
      return;
    }
    try {
      // Taken as the picker gives it: no PNG re-encoding as NovelAI references get.
      const picked = source === 'camera' ? await takePhotoWithCamera() : await pickImageFromLibrary();
      if (!picked) return;
      setGenericRefs((current) => [...current, picked].slice(0, max));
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
                  setGenericRefs((current) => current.filter((entry) => entry.id !== ref.id));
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
});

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
