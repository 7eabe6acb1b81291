/*
 * Lets the user name and classify a character's prompts and store them in the cloud library. The
 * prompts come from the parent and are not editable here; name, category and series are local
 * state that starts afresh on opening. Saving builds a trimmed body through the shared rules,
 * sends it, and closes only on success.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import Bookmark from 'lucide-react-native/icons/bookmark';
import { characters as characterApi, errorMessage } from '../../client';
import { BottomSheet, Button, Card, Field, Input, SegmentedControl, Text, toast, useTheme } from '../../ui';
import { newCharacterBody, type SaveCategory } from './library-picker-rules';

export interface SaveCharacterToWorkshopSheetProps {
  open: boolean;
  onClose: () => void;
  initialName: string;
  prompt: string;
  negative: string;
  isLoggedIn: boolean;
  onNeedLogin: () => void;
}

const CATEGORY_OPTIONS = [
  { value: 'oc', label: '原创角色 (OC)' },
  { value: 'series', label: '已知作品角色' },
] as const;

export function SaveCharacterToWorkshopSheet({
  open,
  onClose,
  initialName,
  prompt,
  negative,
  isLoggedIn,
  onNeedLogin,
}: SaveCharacterToWorkshopSheetProps) {
  const { colors } = useTheme();
  // The initial value counts only on the first mount; the effect below brings in later names.
  const [name, setName] = useState(initialName);
  const [category, setCategory] = useState<SaveCategory>('oc');
  const [series, setSeries] = useState('');
  const [saving, setSaving] = useState(false);
  // Changes at once, while the state above shows only after the next render; a second tap in
  // between is stopped by this flag.
  const savingRef = useRef(false);

  // Resets the form on opening, or when the suggested name changes while open. Closing changes
  // nothing.
  useEffect(() => {
    if (!open) return;
    setName(initialName);
    setCategory('oc');
    setSeries('');
  }, [open, initialName]);

  const trimmedPrompt = prompt.trim();

  const handleSave = async () => {
    // Signed-out users leave before anything is checked or sent, and the sheet closes first so the
    // login step is not covered.
    if (!isLoggedIn) {
      onClose();
      onNeedLogin();
      return;
    }
    const body = newCharacterBody({ name, category, series, prompt, negative });
    // Tests the trimmed values, so a name of spaces counts as missing.
    if (!body.name || !body.prompt) {
      toast('请填写角色名称与提示词后再保存', 'error');
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await characterApi.create({ ...body });
      toast('已保存角色「' + body.name + '」到云端角色库', 'success');
      onClose();
    } catch (error) {
      // The sheet stays open with its fields intact, so the user can correct them and try again.
      toast(errorMessage(error, '保存角色失败'), 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block later
      // saves.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="保存为云端角色预设"
      footer={
        <Button
          fullWidth
          icon={<Bookmark size={16} color={colors['primary-foreground']} />}
          loading={saving}
          disabled={!name.trim() || !trimmedPrompt}
          onPress={() => void handleSave()}
        >
          保存到角色库
        </Button>
      }
    >
      <Field label="角色名称" required>
        <Input value={name} onChangeText={setName} placeholder="例如：银发双马尾看板娘" maxLength={60} />
      </Field>
      <Field label="分类">
        <SegmentedControl
          size="sm"
          options={CATEGORY_OPTIONS}
          value={category}
          onChange={(value) => setCategory(value === 'series' ? 'series' : 'oc')}
        />
      </Field>
      {category === 'series' ? (
        <Field label="所属作品名">
          <Input value={series} onChangeText={setSeries} placeholder="可选，例如：蔚蓝档案" maxLength={80} />
        </Field>
      ) : null}
      <Card variant="tinted" padding="sm" style={styles.preview}>
        <Text variant="caption">将保存以下正向提示词</Text>
        <Text variant="body" numberOfLines={3}>
          {trimmedPrompt || '（空）'}
        </Text>
      </Card>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  preview: { gap: 4 },
});
