// Creates a private style preset or edits one, with an optional sample picture compressed
// into a JPEG data URI before it is sent.
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { errorMessage, styles as stylesApi, type CommunityStyle } from '../client';
import { prepareStylePreviewDataUri } from '../core/gallery';
import { BottomSheet, Button, Field, Input, SegmentedControl, Text, Textarea, toast, useTheme } from '../ui';
import { EditorFooter, useEditorSave } from './editor-parts';
import { pickOnePicture } from './photo-pick';
import {
  STYLE_CATEGORIES,
  STYLE_CATEGORY_LABELS,
  STYLE_DESCRIPTION_LIMIT,
  STYLE_NAME_LIMIT,
  STYLE_PROMPT_LIMIT,
  isStyleCategory,
  styleCreateBody,
  styleDraftFrom,
  styleUpdateBody,
  validateStyleDraft,
  type StyleDraft,
} from './style-rules';

/**
 * open and editing together decide what the form holds. Keep passing the same editing object while
 * the sheet is open: a new one, even with equal fields, refills the draft and drops what was
 * typed.
 */
export interface StyleEditorSheetProps {
  open: boolean;
  /**
   * Null means a new preset, which switches the titles, the save label and the request sent.
   */
  editing: CommunityStyle | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The segments appear in the order of STYLE_CATEGORIES; the labels table only supplies their text.
 */
const CATEGORY_OPTIONS = STYLE_CATEGORIES.map((value) => ({ value, label: STYLE_CATEGORY_LABELS[value] }));
/**
 * pickOnePicture throws this as its error message when access is refused, so a refusal goes
 * through the catch in pickPreview like other failures.
 */
const PREVIEW_DENIED = '请先授权访问手机相册以选择样图';

export function StyleEditorSheet({ open, editing, onClose, onSaved }: StyleEditorSheetProps) {
  const { colors, radius, spacing } = useTheme();
  // The initializer runs at the first mount only; later openings are filled by the effect on open
  // and editing.
  const [draft, setDraft] = useState<StyleDraft>(() => styleDraftFrom(editing));
  const [picking, setPicking] = useState(false);
  const { saving, save } = useEditorSave(onSaved, onClose);
  // Stands beside the picking state because state changes show only after a render. Two quick taps
  // could both read picking as false, whereas the ref changes at once.
  const pickingRef = useRef(false);
  const mounted = useRef(true);
  // Numbers each filling, so a picture picked for an earlier opening lands nowhere.
  const filling = useRef(0);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Every opening starts from the preset edited (or from nothing for a new one).
  useEffect(() => {
    // Closing leaves the draft alone, so the fields do not go blank while the sheet is on its way
    // out.
    if (!open) return;
    // Say preset A opens as filling 1 and a pick starts; the sheet is closed and reopened for B as
    // filling 2. A's picture then finishes holding 1 and is dropped. One that finishes while the
    // sheet is closed still lands in the old draft, but the next opening overwrites it.
    filling.current += 1;
    setDraft(styleDraftFrom(editing));
  }, [open, editing]);

  // Merges into the newest draft, not the one captured when the handler was made. Without this, a
  // picture that finishes late would undo text typed while it was being compressed.
  const change = (patch: Partial<StyleDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const pickPreview = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    // Has to be read before the first await; afterwards it could already be the number of a later
    // opening.
    const forFilling = filling.current;
    try {
      const picture = await pickOnePicture({ quality: 0.92, deniedMessage: PREVIEW_DENIED });
      // Null means the user cancelled: the draft stays as it was and no message appears.
      if (picture) {
        const preview = await prepareStylePreviewDataUri(picture.uri);
        if (mounted.current && forFilling === filling.current) change({ preview });
      }
    } catch (failure) {
      // Refused access, a failing picker and a failing compression all arrive here, and the draft
      // keeps the preview it had.
      toast(errorMessage(failure, '处理预览图失败'), 'error');
    } finally {
      // Released on every path, cancelling included; otherwise the first pick would block all
      // later ones for as long as the sheet stays mounted.
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  // Works on the draft of the render in which the button was pressed, so the check, the body and
  // the message agree. The trimmed name here serves the messages only; the body builders trim for
  // themselves.
  const handleSave = () => {
    const name = draft.name.trim();
    void save(
      validateStyleDraft(draft),
      async () => {
        if (editing) {
          // The body needs the stored preset as well as the draft, since only a comparison of the
          // two tells a removed picture from one that never existed.
          await stylesApi.update(editing.id, { ...styleUpdateBody(draft, editing) });
          return `已更新预设「${name}」`;
        }
        await stylesApi.create({ ...styleCreateBody(draft) });
        return `已保存预设「${name}」到我的创作（仅自己可见）`;
      },
      '保存预设失败',
    );
  };

  // The picture field shows either the preview or the picker button, so changing a picture means
  // removing the present one first. Removal only sets the draft to null; nothing reaches the
  // service before saving.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={!saving}
      title={editing ? '编辑预设' : '新建私有预设'}
      description={editing ? '修改预设内容与展示信息' : '新建内容默认仅自己可见，之后可随时发布到社区'}
      footer={<EditorFooter saving={saving} saveLabel={editing ? '保存修改' : '保存到我的'} onCancel={onClose} onSave={handleSave} />}
    >
      <Field label="预设分类" required>
        <SegmentedControl
          size="sm"
          options={CATEGORY_OPTIONS}
          value={draft.category}
          onChange={(value) => {
            // Narrows the control's value to the category type; anything outside the three known
            // categories is ignored.
            if (isStyleCategory(value)) change({ category: value });
          }}
        />
      </Field>
      <Field label="预设名称" required>
        <Input
          value={draft.name}
          onChangeText={(name) => change({ name })}
          maxLength={STYLE_NAME_LIMIT}
          placeholder="例如：冷白皮厚涂插画 / 赛博朋克光影"
        />
      </Field>
      <Field label="提示词内容 (Prompt)" required>
        <Textarea
          mono
          value={draft.prompt}
          onChangeText={(prompt) => change({ prompt })}
          maxLength={STYLE_PROMPT_LIMIT}
          minHeight={108}
          placeholder="输入画师串、风格词或完整场景 Prompt，逗号分隔"
        />
      </Field>
      <Field label="说明描述与建议（选填）">
        <Input
          value={draft.description}
          onChangeText={(description) => change({ description })}
          maxLength={STYLE_DESCRIPTION_LIMIT}
          placeholder="例如：适合大场景插画，建议搭配 V4.5 Full"
        />
      </Field>
      <Field label="样例效果预览图（选填，自动压缩）">
        {draft.preview ? (
          <View style={{ gap: spacing[2] }}>
            <Image
              source={{ uri: draft.preview }}
              resizeMode="contain"
              accessibilityLabel="样图预览"
              style={[styles.preview, { borderRadius: radius.md, backgroundColor: colors.muted }]}
            />
            <Button
              size="sm"
              variant="outline"
              icon={<Trash2 size={15} color={colors.destructive} />}
              onPress={() => change({ preview: null })}
              style={styles.start}
            >
              移除预览图
            </Button>
          </View>
        ) : (
          <View style={{ gap: spacing[1.5] }}>
            <Button
              size="sm"
              variant="outline"
              loading={picking}
              icon={<ImagePlus size={15} color={colors.foreground} />}
              onPress={() => void pickPreview()}
              style={styles.start}
            >
              从相册选择样图
            </Button>
            <Text variant="muted">不选图时将以纯文本卡片形式展示。</Text>
          </View>
        )}
      </Field>
    </BottomSheet>
  );
}

/**
 * The fixed height goes with resizeMode 'contain': the whole picture is visible here, while the
 * card crops it to 16:9.
 */
const styles = StyleSheet.create({
  preview: { width: '100%', height: 180 },
  start: { alignSelf: 'flex-start' },
});
