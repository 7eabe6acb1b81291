// The NovelAI compose form: prompts, size, base image, extras and the sampling summary. Every
// value is the controller's; the form only keeps which tab and which sheet are open.
import { useRouter } from 'expo-router';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Sparkle from 'lucide-react-native/icons/sparkle';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pickImageFromLibrary, takePhotoWithCamera } from '../../core/gallery';
import {
  appendPromptSegment,
  isNaiV5Model,
  normalizeStylePrompt,
  qualityOptionsForModel,
  UC_PRESET_OPTIONS,
  type Orientation,
  type QualityPreset,
  type UcPreset,
} from '../../core/requests';
import { errorMessage } from '../../client';
import { ImageView } from '../../platform/image';
import {
  Badge,
  Button,
  Card,
  ChipGroup,
  SegmentedControl,
  SliderField,
  SwitchRow,
  Text,
  Textarea,
  toast,
  useTheme,
} from '../../ui';
import { DimensionField } from './dimension-field';
import { FormCard, PickSourceButtons, type PickSource } from '../controls';
import { NovelAIExtras } from './novelai-extras';
import { NovelAIImageTools, NovelAIInpaint } from '../tools';
import { NovelAISamplingSheet } from './novelai-sampling-sheet';
import { samplerLabel, samplerOptions, seedSummary, twoDecimals } from './sampling-rules';
import { StudioStylePickerSheet, type PickedStyle, type StylePickMode } from './studio-style-picker-sheet';
import type { ResPreset, StudioController } from '../state';

type PromptTab = 'positive' | 'negative';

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

const isOrientation = (value: string): value is Orientation => ORIENTATIONS.some((entry) => entry.value === value);
const isResPreset = (value: string): value is ResPreset => PRESETS.some((entry) => entry.value === value);

export interface NovelAIFormProps {
  ctrl: StudioController;
}

export function NovelAIForm({ ctrl }: NovelAIFormProps) {
  const router = useRouter();
  const [samplingOpen, setSamplingOpen] = useState(false);
  const [stylesOpen, setStylesOpen] = useState(false);

  const applyStyle = (style: PickedStyle, mode: StylePickMode) => {
    if (mode === 'append') {
      ctrl.setNaiPrompt((current) => appendPromptSegment(current, style.prompt));
      toast('已' + '追加' + '预设「' + style.name + '」', 'success');
    } else {
      ctrl.setNaiPrompt(normalizeStylePrompt(style.prompt));
      toast('已' + '替换' + '预设「' + style.name + '」', 'success');
    }
  };

  return (
    <View style={styles.column}>
      <PromptCard ctrl={ctrl} onOpenStyles={() => setStylesOpen(true)} />
      <SizeCard ctrl={ctrl} />
      <BaseImageCard ctrl={ctrl} />
      <NovelAIExtras ctrl={ctrl} />
      <SamplingSummary ctrl={ctrl} onOpen={() => setSamplingOpen(true)} />
      <NovelAISamplingSheet open={samplingOpen} onClose={() => setSamplingOpen(false)} ctrl={ctrl} />
      <StudioStylePickerSheet
        open={stylesOpen}
        onClose={() => setStylesOpen(false)}
        isLoggedIn={ctrl.user !== null}
        onSelectStyle={applyStyle}
        onOpenWorkshop={() => router.navigate({ pathname: '/(tabs)/workshop', params: { tab: 'styles' } })}
      />
    </View>
  );
}

function PromptCard({ ctrl, onOpenStyles }: { ctrl: StudioController; onOpenStyles: () => void }) {
  const { colors } = useTheme();
  const [promptTab, setPromptTab] = useState<PromptTab>('positive');
  // A medium model has no negative prompt: its form stays on the positive one.
  const tab: PromptTab = ctrl.isMediumModel ? 'positive' : promptTab;
  const tabs = ctrl.isMediumModel
    ? [{ value: 'positive', label: '正向提示词' }]
    : [
        { value: 'positive', label: '正向提示词' },
        { value: 'negative', label: '反向排除' },
      ];
  const v5 = isNaiV5Model(ctrl.activeModelId);
  return (
    <Card style={styles.card}>
      <View style={styles.promptHead}>
        <View style={styles.promptTabs}>
          <SegmentedControl
            size="sm"
            options={tabs}
            value={tab}
            onChange={(value) => setPromptTab(value === 'negative' ? 'negative' : 'positive')}
          />
        </View>
        <Button size="sm" variant="outline" icon={<Sparkle size={14} color={colors.primary} />} onPress={onOpenStyles}>
          预设
        </Button>
        <Button
          size="sm"
          variant={ctrl.furryMode ? 'secondary' : 'outline'}
          onPress={() => ctrl.setFurryMode((on) => !on)}
        >
          {ctrl.furryMode ? 'Furry' : 'Anime'}
        </Button>
      </View>
      {tab === 'positive' ? (
        <>
          <Textarea
            value={ctrl.naiPrompt}
            onChangeText={ctrl.setNaiPrompt}
            placeholder="描述画面、人物、光线与画风（支持自然语言或英文标签）…"
            accessibilityLabel="正向提示词"
            minHeight={116}
          />
          <Text variant="caption">质量词</Text>
          <ChipGroup
            scrollable
            options={qualityOptionsForModel(ctrl.activeModelId)}
            value={ctrl.qualityPreset}
            onChange={(value) => ctrl.setQualityPreset(value as QualityPreset)}
          />
          {v5 ? (
            <SwitchRow
              label="透明背景"
              description="V5 原生透明通道输出"
              value={ctrl.transparentBg}
              onValueChange={ctrl.setTransparentBg}
            />
          ) : null}
        </>
      ) : (
        <>
          <Text variant="caption">排除预设</Text>
          <ChipGroup
            scrollable
            options={UC_PRESET_OPTIONS}
            value={ctrl.ucPreset}
            onChange={(value) => ctrl.selectUcPreset(value as UcPreset)}
          />
          <Textarea
            value={ctrl.naiNegative}
            onChangeText={ctrl.setNaiNegative}
            placeholder="输入不希望出现在画面中的元素…"
            accessibilityLabel="反向提示词"
            minHeight={96}
          />
        </>
      )}
    </Card>
  );
}

function SizeCard({ ctrl }: { ctrl: StudioController }) {
  return (
    <FormCard title="图像尺寸" right={<Badge>{ctrl.width + ' × ' + ctrl.height}</Badge>}>
      <SegmentedControl
        size="sm"
        options={ORIENTATIONS}
        value={ctrl.orientation}
        onChange={(value) => {
          if (!isOrientation(value)) return;
          // Another orientation always lands on a named preset and applies its size.
          ctrl.selectResolution(ctrl.resPreset === 'custom' ? 'normal' : ctrl.resPreset, value);
        }}
      />
      <ChipGroup
        scrollable
        options={PRESETS}
        value={ctrl.resPreset}
        onChange={(value) => {
          if (isResPreset(value)) ctrl.selectResolution(value);
        }}
      />
      {ctrl.resPreset === 'custom' ? (
        <View style={styles.pair}>
          <View style={styles.half}>
            <DimensionField label="宽（64 倍数）" value={ctrl.width} onChange={ctrl.setWidth} />
          </View>
          <View style={styles.half}>
            <DimensionField label="高（64 倍数）" value={ctrl.height} onChange={ctrl.setHeight} />
          </View>
        </View>
      ) : null}
    </FormCard>
  );
}

function BaseImageCard({ ctrl }: { ctrl: StudioController }) {
  const { colors, radius } = useTheme();
  const base = ctrl.baseImage;

  const handlePickBase = async (source: PickSource) => {
    try {
      const picked = source === 'camera' ? await takePhotoWithCamera() : await pickImageFromLibrary();
      if (!picked) return;
      ctrl.setBaseImage(picked);
      toast('已载入图生图底图', 'success');
    } catch (error) {
      toast(errorMessage(error, '选择底图失败'), 'error');
    }
  };

  return (
    <FormCard
      title="图生图底图"
      right={
        base ? (
          <Button
            size="sm"
            variant="ghost"
            icon={<Trash2 size={15} color={colors.destructive} />}
            onPress={() => ctrl.setBaseImage(null)}
          >
            移除
          </Button>
        ) : (
          <Text variant="muted">可选</Text>
        )
      }
    >
      {base ? (
        <>
          <View style={styles.baseRow}>
            <ImageView
              source={{ uri: base.uri }}
              accessibilityLabel={base.name}
              style={[styles.baseThumb, { borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.canvas }]}
            />
            <View style={styles.baseText}>
              <Text variant="label" numberOfLines={1}>
                {base.name}
              </Text>
              <Text variant="muted" tabular>
                {base.width + ' × ' + base.height}
              </Text>
            </View>
          </View>
          <SliderField
            label="重绘强度"
            value={ctrl.img2imgStrength}
            min={0.05}
            max={0.99}
            step={0.05}
            formatValue={twoDecimals}
            onChange={ctrl.setImg2imgStrength}
          />
          <SliderField
            label="额外噪声"
            value={ctrl.img2imgNoise}
            min={0}
            max={0.5}
            step={0.05}
            formatValue={twoDecimals}
            onChange={ctrl.setImg2imgNoise}
          />
          <NovelAIInpaint key={'inpaint-' + base.id} ctrl={ctrl} />
          <NovelAIImageTools key={'tools-' + base.id} ctrl={ctrl} />
        </>
      ) : (
        <PickSourceButtons libraryLabel="从相册选图" cameraLabel="拍摄参考图" onPick={(source) => void handlePickBase(source)} />
      )}
    </FormCard>
  );
}

function SamplingSummary({ ctrl, onOpen }: { ctrl: StudioController; onOpen: () => void }) {
  const { colors, radius } = useTheme();
  const cells: [string, string][] = [
    ['步数', String(ctrl.effectiveSteps)],
    ['引导', String(ctrl.scale)],
    ['种子', seedSummary(ctrl.seed)],
    ['采样器', samplerLabel(samplerOptions(ctrl.capability), ctrl.sampler)],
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
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  card: { gap: 12 },
  promptHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  promptTabs: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
  baseRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  baseThumb: { width: 60, height: 60, borderWidth: 1 },
  baseText: { flex: 1, gap: 2 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryTitle: { flex: 1 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, flexBasis: 0, paddingVertical: 8, paddingHorizontal: 6, gap: 2 },
  cellValue: { fontSize: 12, lineHeight: 18 },
});
