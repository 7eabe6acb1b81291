// The paid image tools on the base image: a sheet that prices the chosen tool and queues it as
// a task of its own, apart from the studio's generate button.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WandSparkles from 'lucide-react-native/icons/wand-sparkles';
import { Alert, BottomSheet, Button, ChipGroup, Input, SliderField, Text, toast, useTheme } from '../../ui';
import { useQuotedTool } from '../submission';
import {
  buildToolQuoteRequest,
  buildToolSubmission,
  EMOTION_OPTIONS,
  IMAGE_TOOL_OPTIONS,
  INITIAL_TOOL_SETTINGS,
  toolTakesDescription,
  type ImageToolId,
  type ImageToolSettings,
  type UpscaleFactor,
} from './image-tool-rules';
import { useStudio } from '../state';

/**
 * The chip lists are built once at module level, so every render passes the same arrays.
 */
const TOOL_CHIPS = IMAGE_TOOL_OPTIONS.map((option) => ({ value: option.id, label: option.label }));
const EMOTION_CHIPS = EMOTION_OPTIONS.map((option) => ({ value: option.id, label: option.label }));
/**
 * Chip values are text, while the quote request carries upscale_factor as the number 4, so the
 * text is converted before it is sent.
 */
const FACTOR_CHIPS = [
  { value: '2', label: '2×' },
  { value: '4', label: '4×' },
];
/**
 * Steps of 0.05 do not add up exactly in floating point: 0.15000000000000002 is shown as 0.15.
 */
const twoDecimals = (value: number) => value.toFixed(2);

/**
 * Settings become a quote request, the hook turns that into a price, and the main button submits
 * the full settings with the real image. The request is null while the sheet is closed, which also
 * keeps the main button disabled.
 */
export function NovelAIImageTools() {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [settings, setSettings] = useState<ImageToolSettings>(INITIAL_TOOL_SETTINGS);
  const image = useStudio((s) => s.baseImage);
  const signedIn = useStudio((s) => s.user !== null);
  // Missing credits count as 0, so any price above 0 is then reported as an insufficient balance.
  const availableUnits = useStudio((s) => s.session.credits?.availableUnits ?? 0);

  // Only these three settings enter the request; the others are filled from the initial settings.
  // Typing a description therefore leaves the memoised request the same object, and no new price
  // is asked.
  const { tool, factor, denoise } = settings;
  // The hooks below run even without an image, so the sides fall back to 0; the request stays null
  // in that case.
  const width = image?.width ?? 0;
  const height = image?.height ?? 0;
  // Priced only while the sheet is open for a signed-in user; the description, strength and
  // emotion are not part of the price.
  const request = useMemo(
    () => (open && image && signedIn ? buildToolQuoteRequest({ ...INITIAL_TOOL_SETTINGS, tool, factor, denoise }, { base64: '', width, height }) : null),
    [open, image, signedIn, tool, factor, denoise, width, height],
  );
  // The callback runs once the task is queued. A refused submission does not reach it, so the
  // sheet stays open with the error.
  const quoted = useQuotedTool(request, availableUnits, () => {
    setOpen(false);
    toast('已加入任务队列', 'success');
  });

  // This return must stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (!image) return null;

  // Merges into the latest state rather than this render's copy, so two patches in one event both
  // take effect.
  const patch = (next: Partial<ImageToolSettings>) => setSettings((current) => ({ ...current, ...next }));
  const quote = quoted.quote;
  // Without a quote this is false and the button is disabled by the missing quote instead. With a
  // price of 8, a balance of 8 is enough and 5 is short.
  const short = quote !== null && availableUnits < quote.totalUnits;
  const describes = toolTakesDescription(tool);

  // The sheet cannot be dismissed while a submission is in flight. The button for a new quote
  // appears only when no quote is held; after a refused submission the quote remains, so pressing
  // the main button again is the retry.
  return (
    <>
      <Button
        variant="outline"
        fullWidth
        icon={<WandSparkles size={16} color={colors.foreground} />}
        onPress={() => {
          // Emptied on opening rather than on closing, so it holds however the sheet was closed.
          // The tool, factor and sliders keep their last values.
          patch({ description: '' });
          setOpen(true);
        }}
      >
        导演工具与超分放大
      </Button>
      <BottomSheet open={open} onClose={() => setOpen(false)} dismissible={!quoted.busy} title="导演工具与超分放大">
        <Text variant="muted" tabular>
          {'处理当前底图 · ' + image.width + ' × ' + image.height}
        </Text>
        <ChipGroup scrollable options={TOOL_CHIPS} value={tool} onChange={(value) => patch({ tool: value as ImageToolId })} />
        {tool === 'upscale' ? (
          <View style={styles.group}>
            <ChipGroup options={FACTOR_CHIPS} value={factor} onChange={(value) => patch({ factor: value as UpscaleFactor })} />
            <SliderField label="去噪" value={denoise} min={0} max={1} step={0.05} formatValue={twoDecimals} onChange={(value) => patch({ denoise: value })} />
          </View>
        ) : null}
        {tool === 'emotion' ? (
          <ChipGroup scrollable options={EMOTION_CHIPS} value={settings.emotion} onChange={(value) => patch({ emotion: value })} />
        ) : null}
        {describes ? (
          <View style={styles.group}>
            <Input
              value={settings.description}
              onChangeText={(text) => patch({ description: text })}
              placeholder="补充描述（可选）"
              autoCapitalize="sentences"
            />
            <SliderField label="变化强度" value={settings.defry} min={0} max={5} step={1} onChange={(value) => patch({ defry: value })} />
          </View>
        ) : null}
        {!signedIn ? <Alert variant="info">请先登录后处理图片。</Alert> : null}
        {quoted.error ? (
          <Alert
            variant="error"
            action={
              quote === null ? (
                <Button size="sm" variant="outline" onPress={quoted.retry}>
                  重新获取报价
                </Button>
              ) : undefined
            }
          >
            {quoted.error}
          </Alert>
        ) : null}
        <Button
          size="lg"
          fullWidth
          icon={<WandSparkles size={17} color={colors['primary-foreground']} />}
          loading={quoted.busy}
          disabled={request === null || quote === null || short}
          onPress={() => void quoted.submit(buildToolSubmission(settings, image))}
        >
          {quote ? '开始处理 · ' + quote.totalUnits + ' 锅巴' : '开始处理'}
        </Button>
        {short ? <Alert variant="warning">锅巴余额不足。</Alert> : null}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: 12 },
});
