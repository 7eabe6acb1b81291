// The image-to-image base image of the NovelAI form: picking it, its strength and noise, and
// the inpainting and image tools that work on it (started afresh for every new base image).
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorMessage } from '../../client';
import { pickImageFromLibrary, takePhotoWithCamera } from '../../core/gallery';
import { ImageView } from '../../platform/image';
import { Button, SliderField, Text, toast, useTheme } from '../../ui';
import { FormCard, PickSourceButtons, type PickSource } from '../controls';
import { useStudio } from '../state';
import { NovelAIImageTools, NovelAIInpaint } from '../tools';
import { twoDecimals } from './sampling-rules';

/**
 * Takes no props, so with `memo` a parent render does not re-render it; it follows the theme and
 * the store. It does not select strength or noise, which keeps slider movement out of this
 * component and its tools.
 */
export const BaseImageCard = memo(function BaseImageCard() {
  const { colors, radius } = useTheme();
  const base = useStudio((s) => s.baseImage);
  const setBaseImage = useStudio((s) => s.setBaseImage);

  // Handles its own failures, so the press handler can drop the returned promise with `void`.
  const handlePickBase = async (source: PickSource) => {
    try {
      const picked = source === 'camera' ? await takePhotoWithCamera() : await pickImageFromLibrary();
      // A pick without an image ends quietly: no toast, and the store is not touched.
      if (!picked) return;
      setBaseImage(picked);
      toast('已载入图生图底图', 'success');
    } catch (error) {
      toast(errorMessage(error, '选择底图失败'), 'error');
    }
  };

  // The base image decides the body: without one the pick buttons show, with one the preview,
  // sliders and tools. The keys on the two tools contain `base.id`, so a new id mounts them again
  // and discards their local state. Their prefixes keep the keys distinct, as both are siblings
  // built from the same id.
  return (
    <FormCard
      title="图生图底图"
      right={
        base ? (
          <Button
            size="sm"
            variant="ghost"
            icon={<Trash2 size={15} color={colors.destructive} />}
            onPress={() => setBaseImage(null)}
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
          <Img2imgSliders />
          <NovelAIInpaint key={'inpaint-' + base.id} />
          <NovelAIImageTools key={'tools-' + base.id} />
        </>
      ) : (
        <PickSourceButtons libraryLabel="从相册选图" cameraLabel="拍摄参考图" onPick={(source) => void handlePickBase(source)} />
      )}
    </FormCard>
  );
});

/**
 * Has no key tied to the image, since both values live in the store rather than here. Strength
 * runs from 0.05 to 0.99 and so never offers 0 or 1, while noise may be 0 and ends at 0.5.
 */
function Img2imgSliders() {
  const strength = useStudio((s) => s.img2imgStrength);
  const setStrength = useStudio((s) => s.setImg2imgStrength);
  const noise = useStudio((s) => s.img2imgNoise);
  const setNoise = useStudio((s) => s.setImg2imgNoise);
  return (
    <>
      <SliderField label="重绘强度" value={strength} min={0.05} max={0.99} step={0.05} formatValue={twoDecimals} onChange={setStrength} />
      <SliderField label="额外噪声" value={noise} min={0} max={0.5} step={0.05} formatValue={twoDecimals} onChange={setNoise} />
    </>
  );
}

/**
 * `baseText` takes the width left beside the 60-point thumbnail, which gives a long file name a
 * bound to be cut at.
 */
const styles = StyleSheet.create({
  baseRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  baseThumb: { width: 60, height: 60, borderWidth: 1 },
  baseText: { flex: 1, gap: 2 },
});
