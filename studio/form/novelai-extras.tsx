import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Images from 'lucide-react-native/icons/images';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import type { NaiCharacter, NaiReference } from '../../core/requests';
import { Badge, BottomSheet, Button, Card, ChipGroup, SliderField, SwitchRow, Text, Textarea, toast, useTheme } from '../../ui';
import { ImageView } from '../../platform/image';
import {
  CharacterPositionCanvas,
  StudioCharacterPickerSheet,
  MAX_CHARACTERS,
  MAX_REFERENCES,
  REFERENCE_MODE_OPTIONS,
  V5_REFERENCE_MODE_OPTIONS,
  charactersButtonText,
  characterPositionLine,
  characterSwitchLabel,
  effectiveSelectedId,
  pictureSize,
  referenceControlsFor,
  referenceModePatch,
  referenceModeValue,
  referencesButtonText,
  takesReferences,
  type ReferenceFamily,
  type PickedCharacter,
  SaveCharacterToWorkshopSheet,
} from '../characters';
import { NovelAIVibes } from '../vibes';
import type { StudioController } from '../state';
import { UnitSlider } from '../controls';

export interface NovelAIExtrasProps {
  ctrl: StudioController;
}

type OpenSheet = 'references' | 'characters' | null;

const oneDecimal = (value: number) => value.toFixed(1);

/** The extras card of the NovelAI form: references, characters with their canvas, vibes. */
export function NovelAIExtras({ ctrl }: NovelAIExtrasProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const { extras } = ctrl;
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pendingPreset, setPendingPreset] = useState<PickedCharacter | null>(null);

  const characters = extras.characters;
  const selected = effectiveSelectedId(characters, selectedId);
  const family: ReferenceFamily = {
    precise: extras.precise,
    v5Precise: extras.v5Precise,
    styleReference: extras.styleReference,
  };
  const signedIn = ctrl.user !== null;

  // A drag can only be in progress on an open characters sheet with placed characters.
  useEffect(() => {
    if (sheet !== 'characters' || !extras.useCoords || characters.length === 0) setDragging(false);
  }, [sheet, extras.useCoords, characters.length]);

  const closeCharacters = () => {
    setDragging(false);
    setSheet(null);
  };

  const addCharacter = () => {
    const id = extras.addCharacter();
    if (id) setSelectedId(id);
  };

  const choosePreset = (preset: PickedCharacter) => {
    const result = extras.appendCharacterPreset(preset);
    if (result.ok) toast('已载入角色「' + preset.name + '」', 'success');
    else toast(result.reason || '添加角色失败', 'error');
  };

  const picture = pictureSize(ctrl.baseImage, ctrl.width, ctrl.height);
  const enabledReferences = extras.references.filter((reference) => reference.enabled).length;

  return (
    <Card style={styles.card}>
      <Button
        variant="outline"
        fullWidth
        icon={<Images size={16} color={colors.foreground} />}
        onPress={() => setSheet('references')}
      >
        {referencesButtonText(extras.references)}
      </Button>
      {extras.supportsCharacters ? (
        <Button
          variant="outline"
          fullWidth
          icon={<Users size={16} color={colors.foreground} />}
          onPress={() => setSheet('characters')}
        >
          {charactersButtonText(characters)}
        </Button>
      ) : null}
      <NovelAIVibes key={ctrl.user?.id ?? 'guest'} ctrl={ctrl} />

      <BottomSheet open={sheet === 'references'} onClose={() => setSheet(null)} title="参考生图">
        {!takesReferences(family) ? (
          <Text variant="muted">精确参考请选 V4.5 或 V5 Full / Curated，原图风格迁移请选 V3。V5 Medium 暂不支持。</Text>
        ) : null}
        {family.v5Precise ? (
          <>
            <Text variant="muted">V5 参考支持服装、角色、画风，可用于文生图和图生图；局部重绘暂不支持。</Text>
            {ctrl.inpaintMaskBase64 && enabledReferences > 0 ? (
              <Text variant="muted" color="destructive">
                当前已设置局部重绘蒙版，V5 无法同时使用参考图，请停用参考图或移除蒙版。
              </Text>
            ) : null}
          </>
        ) : null}
        <Button
          variant="outline"
          icon={<ImagePlus size={16} color={colors.foreground} />}
          loading={extras.pickingReference}
          disabled={!takesReferences(family) || extras.references.length >= MAX_REFERENCES}
          onPress={() => void extras.addReference()}
        >
          从相册添加参考图
        </Button>
        {extras.references.map((reference) => (
          <ReferenceCard
            key={reference.id}
            reference={reference}
            family={family}
            onChange={extras.updateReference}
            onRemove={extras.removeReference}
          />
        ))}
      </BottomSheet>

      <BottomSheet
        open={sheet === 'characters'}
        onClose={closeCharacters}
        title="角色提示词与位置"
        scrollEnabled={!dragging}
      >
        <View style={styles.row}>
          <Button
            variant="outline"
            style={styles.half}
            icon={<UserPlus size={16} color={colors.foreground} />}
            disabled={characters.length >= MAX_CHARACTERS}
            onPress={addCharacter}
          >
            添加角色
          </Button>
          <Button
            variant="outline"
            style={styles.half}
            icon={<Users size={16} color={colors.foreground} />}
            onPress={() => setPickerOpen(true)}
          >
            从角色库载入
          </Button>
        </View>
        {characters.length === 0 ? (
          <Text variant="muted">添加角色后可分别填写提示词，并在画布上指定站位。</Text>
        ) : (
          <>
            <CharacterPositionCanvas
              characters={characters}
              selectedId={selected}
              imageWidth={picture.width}
              imageHeight={picture.height}
              useCoords={extras.useCoords}
              onToggleCoords={(flag) => {
                setDragging(false);
                extras.setUseCoords(flag);
              }}
              onSelect={setSelectedId}
              onChange={extras.updateCharacter}
              onDragStateChange={setDragging}
            />
            {characters.map((character, index) => (
              <CharacterCard
                key={character.id}
                character={character}
                index={index}
                selected={character.id === selected}
                useCoords={extras.useCoords}
                medium={ctrl.isMediumModel}
                onSelect={setSelectedId}
                onChange={extras.updateCharacter}
                onRemove={extras.removeCharacter}
                onSavePreset={setPendingPreset}
              />
            ))}
          </>
        )}
      </BottomSheet>

      <StudioCharacterPickerSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        isLoggedIn={signedIn}
        canAddMore={characters.length < MAX_CHARACTERS}
        onSelectCharacter={choosePreset}
        onOpenWorkshop={() => {
          closeCharacters();
          router.navigate({ pathname: '/(tabs)/workshop', params: { tab: 'characters' } });
        }}
      />
      <SaveCharacterToWorkshopSheet
        open={pendingPreset !== null}
        onClose={() => setPendingPreset(null)}
        initialName={pendingPreset?.name ?? ''}
        prompt={pendingPreset?.prompt ?? ''}
        negative={pendingPreset?.negative ?? ''}
        isLoggedIn={signedIn}
        onNeedLogin={() => {
          closeCharacters();
          router.push('/login');
        }}
      />
    </Card>
  );
}

interface ReferenceCardProps {
  reference: NaiReference;
  family: ReferenceFamily;
  onChange: (id: string, patch: Partial<NaiReference>) => void;
  onRemove: (id: string) => void;
}

function ReferenceCard({ reference, family, onChange, onRemove }: ReferenceCardProps) {
  const { colors, radius } = useTheme();
  const controls = referenceControlsFor(family, reference);
  const update = (patch: Partial<NaiReference>) => onChange(reference.id, patch);
  const chooseMode = (value: string) => {
    const patch = referenceModePatch(value);
    if (patch) update(patch);
  };
  return (
    <Card padding="sm" style={styles.referenceCard}>
      <View style={styles.referenceHead}>
        <ImageView
          source={{ uri: reference.uri }}
          accessibilityLabel={reference.name}
          style={[styles.referenceThumb, { borderRadius: radius.md, backgroundColor: colors.muted }]}
        />
        <View style={styles.grow}>
          <SwitchRow label="启用参考图" value={reference.enabled} onValueChange={(enabled) => update({ enabled })} />
        </View>
      </View>
      {controls.v5Modes ? (
        <ChipGroup
          scrollable
          options={V5_REFERENCE_MODE_OPTIONS}
          value={referenceModeValue(reference, true)}
          onChange={chooseMode}
        />
      ) : null}
      {controls.modes ? (
        <ChipGroup
          scrollable
          options={REFERENCE_MODE_OPTIONS}
          value={referenceModeValue(reference, false)}
          onChange={chooseMode}
        />
      ) : null}
      {controls.sameOutfit ? (
        <SwitchRow
          label="优先保持同款服装"
          value={reference.sameOutfit === true}
          onValueChange={(sameOutfit) => update({ sameOutfit })}
        />
      ) : null}
      {controls.v5Strength ? (
        <SliderField
          label="强度"
          value={reference.v5Strength ?? 1}
          min={0}
          max={5}
          step={0.1}
          formatValue={oneDecimal}
          onChange={(v5Strength) => update({ v5Strength })}
        />
      ) : null}
      {controls.strength ? (
        <UnitSlider label="参考强度" value={reference.strength} onChange={(strength) => update({ strength })} />
      ) : null}
      {controls.fidelity ? (
        <UnitSlider label="相似度" value={reference.fidelity} onChange={(fidelity) => update({ fidelity })} />
      ) : null}
      {controls.information ? (
        <UnitSlider
          label="信息提取率"
          value={reference.information}
          onChange={(information) => update({ information })}
        />
      ) : null}
      <Button size="sm" variant="ghost" onPress={() => onRemove(reference.id)}>
        移除参考图
      </Button>
    </Card>
  );
}

interface CharacterCardProps {
  character: NaiCharacter;
  index: number;
  selected: boolean;
  useCoords: boolean;
  medium: boolean;
  onSelect: (id: string) => void;
  onChange: (id: string, patch: Partial<NaiCharacter>) => void;
  onRemove: (id: string) => void;
  onSavePreset: (preset: PickedCharacter) => void;
}

// Drawn again only when its own character changes, not on every step of another pin's drag.
const CharacterCard = memo(function CharacterCard({
  character,
  index,
  selected,
  useCoords,
  medium,
  onSelect,
  onChange,
  onRemove,
  onSavePreset,
}: CharacterCardProps) {
  const { colors } = useTheme();
  const select = () => onSelect(character.id);
  const position = characterPositionLine(character, useCoords);
  const label = characterSwitchLabel(character, index);
  return (
    <Card variant={selected ? 'accent' : 'plain'} padding="sm">
      {/* A tap anywhere on the card selects it; its own controls keep their roles. */}
      <Pressable accessible={false} onPress={select} style={styles.characterCard}>
        <View style={styles.characterHead}>
          <Badge variant={selected ? 'primary' : 'neutral'} style={styles.centered}>
          {'#' + (index + 1)}
        </Badge>
          <View style={styles.grow}>
            <SwitchRow
              label={label}
              value={character.enabled}
              onValueChange={(enabled) => {
                select();
                onChange(character.id, { enabled });
              }}
            />
          </View>
        </View>
        <View style={styles.positionRow}>
          <Text variant="mono" color={position ? 'primary' : 'muted-foreground'} style={styles.position}>
            {position ?? '自动排布'}
          </Text>
          {useCoords && selected ? <Badge variant="primary">画布选中</Badge> : null}
        </View>
        <Textarea
          value={character.prompt}
          onChangeText={(prompt) => onChange(character.id, { prompt })}
          onFocus={select}
          placeholder="角色提示词"
          accessibilityLabel={`角色提示词 ${index + 1}`}
          minHeight={58}
        />
        {!medium ? (
          <Textarea
            value={character.negative}
            onChangeText={(negative) => onChange(character.id, { negative })}
            onFocus={select}
            placeholder="角色反向提示词"
            accessibilityLabel={`角色反向提示词 ${index + 1}`}
            minHeight={58}
          />
        ) : null}
        <View style={styles.row}>
          <Button
            size="sm"
            variant="outline"
            style={styles.half}
            icon={<Bookmark size={14} color={colors.foreground} />}
            onPress={() =>
              onSavePreset({ name: label, prompt: character.prompt, negative: character.negative })
            }
          >
            存为预设
          </Button>
          <Button size="sm" variant="ghost" style={styles.half} onPress={() => onRemove(character.id)}>
            移除角色
          </Button>
        </View>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, flexBasis: 0 },
  grow: { flex: 1 },
  centered: { alignSelf: 'center' },
  referenceCard: { gap: 10 },
  referenceHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  referenceThumb: { width: 56, height: 56 },
  characterCard: { gap: 10 },
  characterHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  positionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  position: { fontSize: 12, lineHeight: 18 },
});
