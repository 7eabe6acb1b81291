// The mask editor: the base image in a page of its own, painted with a finger. The page
// answers "使用蒙版" with a message, so the editor closes only when the mask arrives.
import { useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Eraser from 'lucide-react-native/icons/eraser';
import Check from 'lucide-react-native/icons/check';
import type { UploadedImage } from '../../core/gallery';
import { PageWebView, type PageWebViewHandle } from '../../platform/web-view';
import { BottomSheet, Button, toast, useTheme } from '../../ui';
import { EMPTY_MASK_TOAST, inpaintBoxSize, readMaskMessage } from './inpaint-rules';
import { buildMaskPage, MASK_COMMANDS } from './mask-page';

export interface InpaintSheetProps {
  image: UploadedImage;
  onClose: () => void;
  /** The mask's bare PNG base64. */
  onSave: (base64: string) => void;
}

export function InpaintSheet({ image, onClose, onSave }: InpaintSheetProps) {
  const { colors, radius } = useTheme();
  const windowSize = useWindowDimensions();
  const page = useRef<PageWebViewHandle | null>(null);
  const { base64, width, height } = image;
  // The page carries the whole image: built once per image, never per render.
  const html = useMemo(() => buildMaskPage({ base64, width, height }), [base64, width, height]);
  const box = inpaintBoxSize(windowSize, image);

  const onMessage = (data: string) => {
    const message = readMaskMessage(data);
    if (message.kind === 'empty') toast(EMPTY_MASK_TOAST, 'error');
    else if (message.kind === 'mask') onSave(message.base64);
  };

  return (
    <BottomSheet open onClose={onClose} title="局部重绘蒙版" description="用手指涂抹需要重绘的区域。" scrollable={false}>
      <View style={styles.centre}>
        <View
          style={[
            styles.frame,
            { width: box.width + 2 * FRAME, height: box.height + 2 * FRAME, borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.canvas },
          ]}
        >
          <PageWebView ref={page} html={html} onMessage={onMessage} accessibilityLabel="蒙版画布" style={styles.page} />
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          variant="outline"
          icon={<Eraser size={16} color={colors.foreground} />}
          onPress={() => page.current?.runCommand(MASK_COMMANDS.reset)}
          style={styles.action}
        >
          清空涂抹
        </Button>
        <Button
          icon={<Check size={16} color={colors['primary-foreground']} />}
          onPress={() => page.current?.runCommand(MASK_COMMANDS.save)}
          style={styles.action}
        >
          使用蒙版
        </Button>
      </View>
    </BottomSheet>
  );
}

/** The frame's border sits outside the page, which keeps the whole box. */
const FRAME = 1;

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  frame: { borderWidth: FRAME, overflow: 'hidden' },
  page: { flex: 1 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
