// The inpainting entry of the base-image card: opens the mask editor when the image and the
// model allow it, and keeps the mask with the studio.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Brush from 'lucide-react-native/icons/brush';
import Undo2 from 'lucide-react-native/icons/undo-2';
import { Alert, Button, useTheme } from '../../ui';
import { InpaintSheet } from './inpaint-sheet';
import { INPAINT_MODEL_ALERT, INPAINT_SIZE_ALERT, inpaintBlock } from './inpaint-rules';
import { useStudio } from '../state';

export function NovelAIInpaint() {
  const { colors } = useTheme();
  const [editorOpen, setEditorOpen] = useState(false);
  const image = useStudio((s) => s.baseImage);
  const activeModelId = useStudio((s) => s.activeModelId);
  const hasMask = useStudio((s) => !!s.inpaintMaskBase64);
  const setMask = useStudio((s) => s.setMask);
  const setWidth = useStudio((s) => s.setWidth);
  const setHeight = useStudio((s) => s.setHeight);
  if (!image) return null;

  const block = inpaintBlock(image, activeModelId);

  const save = (base64: string) => {
    setMask({ imageId: image.id, base64 });
    // The mask is drawn at the image's size, and the request must ask for the same size.
    setWidth(image.width);
    setHeight(image.height);
    setEditorOpen(false);
  };

  return (
    <View style={styles.column}>
      <Button
        variant="outline"
        fullWidth
        icon={<Brush size={16} color={block ? colors['muted-foreground'] : colors.foreground} />}
        disabled={block !== null}
        onPress={() => setEditorOpen(true)}
      >
        {hasMask ? '重新涂抹蒙版' : '局部重绘'}
      </Button>
      {block === 'model' ? <Alert variant="info">{INPAINT_MODEL_ALERT}</Alert> : null}
      {block === 'size' ? <Alert variant="info">{INPAINT_SIZE_ALERT}</Alert> : null}
      {hasMask ? (
        <Button variant="ghost" size="sm" fullWidth icon={<Undo2 size={15} color={colors.foreground} />} onPress={() => setMask(null)}>
          移除蒙版，返回图生图
        </Button>
      ) : null}
      {editorOpen ? <InpaintSheet image={image} onClose={() => setEditorOpen(false)} onSave={save} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
