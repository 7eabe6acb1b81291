// Creates a character profile in the user's library or edits one: its kind, name, work and
// prompts. Saving never changes whether the character is published.
import { useEffect, useState } from 'react';
import { characters, type Character } from '../client';
import { BottomSheet, Field, Input, SegmentedControl, Textarea } from '../ui';
import { EditorFooter, useEditorSave } from './editor-parts';
import {
  CHARACTER_NAME_LIMIT,
  CHARACTER_NEGATIVE_LIMIT,
  CHARACTER_PROMPT_LIMIT,
  CHARACTER_SERIES_LIMIT,
  characterBody,
  characterDraftFrom,
  validateCharacterDraft,
  type CharacterDraft,
} from './character-rules';

export interface CharacterEditorSheetProps {
  open: boolean;
  /**
   * A record here means its id is updated on save; null means a new one is created. It also picks
   * the title, description and button label.
   */
  editing: Character | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The values are the category strings stored in the draft. The control's onChange maps everything
 * except 'series' to 'oc', so the draft cannot take a third category.
 */
const KIND_OPTIONS = [
  { value: 'oc', label: '原创 OC' },
  { value: 'series', label: '作品角色' },
];

/**
 * The draft holds the text as typed; trimming happens in characterBody on save. While saving is
 * true the sheet is not dismissible.
 */
export function CharacterEditorSheet({ open, editing, onClose, onSaved }: CharacterEditorSheetProps) {
  // This initializer runs on mount only; later openings are filled by the effect below.
  const [draft, setDraft] = useState<CharacterDraft>(() => characterDraftFrom(editing));
  const { saving, save } = useEditorSave(onSaved, onClose);

  // Refills the draft on each opening, so text left from a cancelled edit does not return. Nothing
  // happens on closing. editing is compared by reference, so a caller that passes a new object
  // while the sheet is open replaces what was typed.
  useEffect(() => {
    if (open) setDraft(characterDraftFrom(editing));
  }, [open, editing]);

  // Merges into the current state, so two changes before a render both survive. Switching to 'oc'
  // leaves series in the draft, and switching back shows it again.
  const change = (patch: Partial<CharacterDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const handleSave = () => {
    // Built once, so the request and the success message use the same trimmed values: a name typed
    // as ' 少女 ' is sent and announced as '少女'. For an 'oc' draft the series becomes empty here.
    const body = characterBody(draft);
    // The first argument is the validation message, or null for a valid draft; the second sends
    // the request and resolves to the success text.
    void save(
      validateCharacterDraft(draft),
      async () => {
        if (editing) {
          await characters.update(editing.id, { ...body });
          return `已更新角色「${body.name}」`;
        }
        await characters.create({ ...body });
        return `已保存角色「${body.name}」到我的创作`;
      },
      '保存角色失败',
    );
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={!saving}
      title={editing ? '编辑角色档案' : '新建角色档案'}
      description={editing ? '修改角色提示词与分组归属' : '新建角色默认仅自己可见，可随时发布到社区'}
      footer={<EditorFooter saving={saving} saveLabel={editing ? '保存修改' : '保存到我的'} onCancel={onClose} onSave={handleSave} />}
    >
      <Field label="角色类型" required>
        <SegmentedControl
          size="sm"
          options={KIND_OPTIONS}
          value={draft.category}
          onChange={(value) => change({ category: value === 'series' ? 'series' : 'oc' })}
        />
      </Field>
      <Field label="角色名称" required>
        <Input
          value={draft.name}
          onChangeText={(name) => change({ name })}
          maxLength={CHARACTER_NAME_LIMIT}
          placeholder="例如：银发白裙少女 / 初音未来"
        />
      </Field>
      {draft.category === 'series' ? (
        <Field label="所属作品名" required>
          <Input
            value={draft.series}
            onChangeText={(series) => change({ series })}
            maxLength={CHARACTER_SERIES_LIMIT}
            placeholder="例如：Fate / 原神 / Vocaloid"
          />
        </Field>
      ) : null}
      <Field label="角色正向提示词" required>
        <Textarea
          mono
          value={draft.prompt}
          onChangeText={(prompt) => change({ prompt })}
          maxLength={CHARACTER_PROMPT_LIMIT}
          minHeight={96}
          placeholder="例如：girl, silver hair, blue eyes, white dress"
        />
      </Field>
      <Field label="角色反向提示词（选填）">
        <Textarea
          mono
          value={draft.negative}
          onChangeText={(negative) => change({ negative })}
          maxLength={CHARACTER_NEGATIVE_LIMIT}
          minHeight={68}
          placeholder="可选：该角色单独需要排除的元素"
        />
      </Field>
    </BottomSheet>
  );
}
