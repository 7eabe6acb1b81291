// Creates an upstream key (the only moment its account key leaves the phone) or edits a
// key's name, limits, cooldown, V5 weight and switch. The account key lives only in the
// masked field: emptied on every opening and closing and after a successful save.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProviderKey } from '../client';
import { admin } from './api';
import { Alert, BottomSheet, Field, Input, SwitchRow, toast, useTheme } from '../ui';
import { API_KEY_MAX_LENGTH, editorFields, KEY_LABEL_MAX_LENGTH, keyBody, keyEditorProblem, NEW_KEY_FIELDS, type KeyEditorFields } from './key-rules';
import { SheetFooter } from './sheet-footer';
import { useSubmission } from './use-submission';

/**
 * Limited to fields edited as text, so one Input and one setter serve all four. The boolean switch
 * is set separately.
 */
type LimitField = { key: 'dailyLimit' | 'totalLimit' | 'cooldownSeconds' | 'anlasLimit'; label: string };

/** The whole-number fields, two to a row. */
const LIMIT_ROWS: readonly (readonly [LimitField, LimitField])[] = [
  [
    { key: 'dailyLimit', label: '每日请求上限（0 不限）' },
    { key: 'totalLimit', label: '累计请求上限（0 不限）' },
  ],
  [
    { key: 'cooldownSeconds', label: '请求后冷却（秒）' },
    { key: 'anlasLimit', label: '本站耗点上限（0 不限）' },
  ],
];

/**
 * A null editKey means a new key is being created. onSaved receives the list the save call
 * resolved with, so the parent can show it without loading again.
 */
export type AdminKeyEditorSheetProps = {
  open: boolean;
  editKey: ProviderKey | null;
  onClose: () => void;
  onSaved: (keys: ProviderKey[]) => void;
};

export function AdminKeyEditorSheet({ open, editKey, onClose, onSaved }: AdminKeyEditorSheetProps) {
  const { spacing } = useTheme();
  // A copy, so the form state never shares an object with the constant.
  const [fields, setFields] = useState<KeyEditorFields>({ ...NEW_KEY_FIELDS });
  const { alive, busy: saving, error, setError, run } = useSubmission();
  // Also narrows the type: where this is false, TypeScript knows editKey is not null.
  const creating = editKey === null;

  // Opening refills the form and drops unsaved edits. So does a new editKey object while the sheet
  // is open, even for the same key, so the parent should keep that reference stable during
  // editing.
  useEffect(() => {
    if (open) {
      setFields(editorFields(editKey));
      setError('');
    } else {
      // The other fields may stay, since the next opening overwrites them.
      setFields((current) => ({ ...current, apiKey: '' }));
    }
  }, [open, editKey]);

  // Builds the change handler for one field. Updating from the current state keeps changes made to
  // other fields in the same batch.
  const set = (key: keyof KeyEditorFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  const handleSave = () => {
    // A problem stops here, before any request, and appears in the alert at the top.
    const problem = keyEditorProblem(fields, creating);
    if (problem) {
      setError(problem);
      return;
    }
    // Built once before the call, so the toast names the label that was sent.
    const body = keyBody(fields);
    return run(async () => {
      // The account key travels as a separate argument, not in the body, and is passed only on
      // creation; an edit sends the id instead.
      const keys = creating ? await admin.saveProviderKey(body, undefined, fields.apiKey.trim()) : await admin.saveProviderKey(body, editKey.id);
      // After the wait the sheet may be gone. The save itself stands, but the form, toast and
      // callbacks are then left alone.
      if (!alive.current) return;
      setFields((current) => ({ ...current, apiKey: '' }));
      toast(`密钥「${body.label}」已保存`, 'success');
      // The new list is handed over before closing, so the parent already has it when the sheet
      // goes.
      onSaved(keys);
      onClose();
    }, '保存官方密钥失败');
  };

  const pair = [styles.pair, { gap: spacing[2.5] }];
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={!saving}
      title={creating ? '新增官方密钥' : '编辑官方密钥'}
      description={creating ? '密钥以加密方式保存在服务端，界面不会回显明文' : `脱敏标识：${editKey.maskedKey}`}
      footer={<SheetFooter busy={saving} label="保存配置" onCancel={onClose} onSubmit={() => void handleSave()} />}
    >
      {error ? <Alert variant="error">{error}</Alert> : null}
      <Field label="密钥名称" required>
        <Input value={fields.label} onChangeText={set('label')} placeholder="例如：Opus 主号 1" maxLength={KEY_LABEL_MAX_LENGTH} />
      </Field>
      {creating ? (
        <Field label="NovelAI API Key" required description="仅新增时传入服务端，保存后立即清空本机输入">
          <Input value={fields.apiKey} onChangeText={set('apiKey')} placeholder="输入完整密钥" secureTextEntry mono maxLength={API_KEY_MAX_LENGTH} />
        </Field>
      ) : null}
      {LIMIT_ROWS.map((row) => (
        <View key={row[0].key} style={pair}>
          {row.map(({ key, label }) => (
            <Field key={key} label={label} style={styles.half}>
              <Input value={fields[key]} onChangeText={set(key)} keyboardType="number-pad" mono />
            </Field>
          ))}
        </View>
      ))}
      <Field label="V5 免费抽签权重（-1000 ~ 1000）" description="控制 V5 免费小图被抽中的优先级，默认 0；每 +100 权重翻倍，每 -100 减半">
        <Input value={fields.freeWeight} onChangeText={set('freeWeight')} keyboardType="numbers-and-punctuation" mono />
      </Field>
      <SwitchRow label="启用该密钥" description="关闭后调度器不再向此密钥派发任务" value={fields.enabled} onValueChange={(enabled) => setFields((current) => ({ ...current, enabled }))} />
    </BottomSheet>
  );
}

/**
 * Both halves start from zero width, so a longer label doesn't widen its field.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
