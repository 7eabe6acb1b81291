// The inpainting entry of the base-image card: opens the mask editor when the image and the
// model allow it, and keeps the mask with the studio.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Brush from 'lucide-react-native/icons/brush';
import Undo2 from 'lucide-react-native/icons/undo-2';
import { Alert, Button, useTheme } from '../../ui';
import { InpaintSheet } from './inpaint-sheet';
import { INPAINT_MODEL_ALERT, INPAINT_SIZE_ALERT, inpaintBlock } from './inpaint-rules';
import type { StudioController } from '../state';

export function NovelAIInpaint({ ctrl }: { ctrl: StudioController }) {
  const { colors } = useTheme();
  const [editorOpen, setEditorOpen] = useState(false);
  const image = ctrl.baseImage;
  if (!image) return null;

  const block = inpaintBlock(image, ctrl.activeModelId);
  const hasMask = !!ctrl.inpaintMaskBase64;

  const save = (base64: string) => {
    ctrl.setMask({ imageId: image.id, base64 });
    // The mask is drawn at the image's size, and the request must ask for the same size.
    ctrl.setWidth(image.width);
    ctrl.setHeight(image.height);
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
        <Button variant="ghost" size="sm" fullWidth icon={<Undo2 size={15} color={colors.foreground} />} onPress={() => ctrl.setMask(null)}>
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
