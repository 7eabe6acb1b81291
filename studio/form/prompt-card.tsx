// The prompt card of the NovelAI form: the positive and negative prompts, the style preset
// and furry buttons, the quality tags and the transparency switch. Each text box reads its
// own prompt, so a key redraws that box and nothing else of the form.
import Sparkle from 'lucide-react-native/icons/sparkle';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isNaiV5Model, qualityOptionsForModel, UC_PRESET_OPTIONS, type QualityPreset, type UcPreset } from '../../core/requests';
import { Button, Card, ChipGroup, SegmentedControl, SwitchRow, Text, Textarea, useTheme } from '../../ui';
import { useStudio } from '../state';

/**
 * This is the user's choice of tab, not always the tab shown: a medium model overrides it.
 */
type PromptTab = 'positive' | 'negative';

/**
 * Both lists live outside the component, so the control gets the same array on each draw. Their
 * values must match the PromptTab names, as onChange treats whatever is not 'negative' as
 * positive.
 */
const POSITIVE_ONLY = [{ value: 'positive', label: '正向提示词' }];
const BOTH_PROMPTS = [
  { value: 'positive', label: '正向提示词' },
  { value: 'negative', label: '反向排除' },
];

/**
 * The memo helps only while onOpenStyles keeps its identity, which is why the form wraps it in
 * useCallback. An inline arrow there would redraw this card with every draw of the form.
 */
export const PromptCard = memo(function PromptCard({ onOpenStyles }: { onOpenStyles: () => void }) {
  const { colors } = useTheme();
  // The choice is kept while a medium model hides it, so going from negative to a medium model and
  // back shows the negative prompt again.
  const [promptTab, setPromptTab] = useState<PromptTab>('positive');
  const medium = useStudio((s) => s.isMediumModel);
  const furryMode = useStudio((s) => s.furryMode);
  // The button passes an updater instead of a value, so each press flips the latest stored state
  // and not the one this draw saw.
  const setFurryMode = useStudio((s) => s.setFurryMode);
  // A medium model has no negative prompt: its form stays on the positive one.
  const tab: PromptTab = medium ? 'positive' : promptTab;
  return (
    <Card style={styles.card}>
      <View style={styles.promptHead}>
        <View style={styles.promptTabs}>
          <SegmentedControl
            size="sm"
            options={medium ? POSITIVE_ONLY : BOTH_PROMPTS}
            value={tab}
            onChange={(value) => setPromptTab(value === 'negative' ? 'negative' : 'positive')}
          />
        </View>
        <Button size="sm" variant="outline" icon={<Sparkle size={14} color={colors.primary} />} onPress={onOpenStyles}>
          预设
        </Button>
        <Button size="sm" variant={furryMode ? 'secondary' : 'outline'} onPress={() => setFurryMode((on) => !on)}>
          {furryMode ? 'Furry' : 'Anime'}
        </Button>
      </View>
      {tab === 'positive' ? (
        <>
          <PositivePrompt />
          <Text variant="caption">质量词</Text>
          <QualityControls />
        </>
      ) : (
        <>
          <Text variant="caption">排除预设</Text>
          <UcPresetChips />
          <NegativePrompt />
        </>
      )}
    </Card>
  );
});

/**
 * Mounted only on the positive tab. The text lives in the store, so switching tabs and back loses
 * nothing.
 */
function PositivePrompt() {
  const naiPrompt = useStudio((s) => s.naiPrompt);
  const setNaiPrompt = useStudio((s) => s.setNaiPrompt);
  return (
    <Textarea
      value={naiPrompt}
      onChangeText={setNaiPrompt}
      placeholder="描述画面、人物、光线与画风（支持自然语言或英文标签）…"
      accessibilityLabel="正向提示词"
      minHeight={116}
    />
  );
}

function NegativePrompt() {
  const naiNegative = useStudio((s) => s.naiNegative);
  const setNaiNegative = useStudio((s) => s.setNaiNegative);
  return (
    <Textarea
      value={naiNegative}
      onChangeText={setNaiNegative}
      placeholder="输入不希望出现在画面中的元素…"
      accessibilityLabel="反向提示词"
      minHeight={96}
    />
  );
}

/**
 * Takes no props, so with memo it redraws only when one of its own store reads changes.
 */
const QualityControls = memo(function QualityControls() {
  // The model id decides both the chips and the transparency switch: V5 offers three quality chips
  // and the switch, V3 two chips and no switch.
  const activeModelId = useStudio((s) => s.activeModelId);
  const qualityPreset = useStudio((s) => s.qualityPreset);
  const setQualityPreset = useStudio((s) => s.setQualityPreset);
  const transparentBg = useStudio((s) => s.transparentBg);
  const setTransparentBg = useStudio((s) => s.setTransparentBg);
  return (
    <>
      <ChipGroup
        scrollable
        options={qualityOptionsForModel(activeModelId)}
        value={qualityPreset}
        onChange={(value) => setQualityPreset(value as QualityPreset)}
      />
      {isNaiV5Model(activeModelId) ? (
        <SwitchRow label="透明背景" description="V5 原生透明通道输出" value={transparentBg} onValueChange={setTransparentBg} />
      ) : null}
    </>
  );
});

/**
 * Calls selectUcPreset, which does more than mark a chip: it also puts the preset's words into the
 * negative prompt, and the text box below picks them up from the store. The cast relies on the
 * options holding only UcPreset values.
 */
const UcPresetChips = memo(function UcPresetChips() {
  const ucPreset = useStudio((s) => s.ucPreset);
  const selectUcPreset = useStudio((s) => s.selectUcPreset);
  return (
    <ChipGroup scrollable options={UC_PRESET_OPTIONS} value={ucPreset} onChange={(value) => selectUcPreset(value as UcPreset)} />
  );
});

/**
 * The flex on promptTabs gives the segmented control the width left over by the two buttons in the
 * row.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  promptHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  promptTabs: { flex: 1 },
});
