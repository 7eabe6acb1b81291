// The characters sheet of the NovelAI extras: adding characters or loading them from the cloud
// library, the position canvas, one card per character, and saving one to the library. The
// sheet keeps the selection, the drag flag and the sheets it opens; the list below it is what
// draws again while a pin moves.
import { useRouter } from 'expo-router';
import Bookmark from 'lucide-react-native/icons/bookmark';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NaiCharacter } from '../../core/requests';
import { Badge, BottomSheet, Button, Card, SwitchRow, Text, Textarea, toast, useTheme } from '../../ui';
import { useStudio } from '../state';
import { StudioCharacterPickerSheet } from './character-picker-sheet';
import { CharacterPositionCanvas } from './character-position-canvas';
import {
  MAX_CHARACTERS,
  characterPositionLine,
  characterSwitchLabel,
  effectiveSelectedId,
  pictureSize,
} from './character-sheet-rules';
import type { PickedCharacter } from './library-picker-rules';
import { SaveCharacterToWorkshopSheet } from './save-character-sheet';

/**
 * Holds the raw selected id and lets the list below resolve it, so an id may outlive its character
 * without harm. The picker and the save sheet are rendered beside the main sheet, not inside it,
 * and each has its own open state.
 */
export function CharactersSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const router = useRouter();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // While true, the sheet stops scrolling, so that moving a pin does not scroll the content under
  // the finger.
  const [dragging, setDragging] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Doubles as the save sheet's open flag: a preset means open, null means closed. It holds a copy
  // of the texts taken at the press.
  const [pendingPreset, setPendingPreset] = useState<PickedCharacter | null>(null);
  // Selects the length rather than the array, since a moved pin leaves the number unchanged and so
  // does not draw the whole sheet again.
  const count = useStudio((s) => s.extras.characters.length);
  const useCoords = useStudio((s) => s.extras.useCoords);
  const appendCharacterPreset = useStudio((s) => s.extras.appendCharacterPreset);
  const signedIn = useStudio((s) => s.user !== null);

  // A drag can only be in progress on an open sheet with placed characters.
  useEffect(() => {
    // Without this reset, a drag cut short by closing, by turning coordinates off or by removing
    // the last character could leave the sheet unable to scroll.
    if (!open || !useCoords || count === 0) setDragging(false);
  }, [open, useCoords, count]);

  // Each way of closing the main sheet from here goes through this function, so the drag flag is
  // dropped before the parent hears of it.
  const close = () => {
    setDragging(false);
    onClose();
  };

  const choosePreset = (preset: PickedCharacter) => {
    // The store has the last word on whether the preset fits; its refusal is shown with its own
    // reason, or with the general message when that is empty. A loaded preset does not change the
    // selection, unlike a newly added character.
    const result = appendCharacterPreset(preset);
    if (result.ok) toast('已载入角色「' + preset.name + '」', 'success');
    else toast(result.reason || '添加角色失败', 'error');
  };

  return (
    <>
      <BottomSheet open={open} onClose={close} title="角色提示词与位置" scrollEnabled={!dragging}>
        <CharacterActions onAdded={setSelectedId} onOpenPicker={() => setPickerOpen(true)} />
        <CharacterList
          selectedId={selectedId}
          onSelect={setSelectedId}
          onDragStateChange={setDragging}
          onSavePreset={setPendingPreset}
        />
      </BottomSheet>
      <StudioCharacterPickerSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        isLoggedIn={signedIn}
        canAddMore={count < MAX_CHARACTERS}
        onSelectCharacter={choosePreset}
        onOpenWorkshop={() => {
          // Closes the sheet before navigating, so it is not left open over the workshop tab.
          close();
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
          // The save sheet has already called its own close handler by now, so the pending preset
          // is cleared and only the main sheet is left to close before the login screen opens.
          close();
          router.push('/login');
        }}
      />
    </>
  );
}

/**
 * Reads the store itself instead of taking the count as a prop. The add button stops at the limit,
 * while the library button stays usable and the picker is told whether there is room.
 */
function CharacterActions({ onAdded, onOpenPicker }: { onAdded: (id: string) => void; onOpenPicker: () => void }) {
  const { colors } = useTheme();
  const count = useStudio((s) => s.extras.characters.length);
  const addCharacter = useStudio((s) => s.extras.addCharacter);
  return (
    <View style={styles.row}>
      <Button
        variant="outline"
        style={styles.half}
        icon={<UserPlus size={16} color={colors.foreground} />}
        disabled={count >= MAX_CHARACTERS}
        onPress={() => {
          // The call can come back without an id when nothing was added; then the selection stays
          // as it was.
          const id = addCharacter();
          if (id) onAdded(id);
        }}
      >
        添加角色
      </Button>
      <Button variant="outline" style={styles.half} icon={<Users size={16} color={colors.foreground} />} onPress={onOpenPicker}>
        从角色库载入
      </Button>
    </View>
  );
}

/**
 * The selected id comes in unresolved and may be null or name a removed character. The callbacks
 * report upwards, because the state they change also drives the sheet's scrolling and the save
 * sheet.
 */
interface CharacterListProps {
  selectedId: string | null;
  onSelect: (id: string) => void;
  onDragStateChange: (dragging: boolean) => void;
  onSavePreset: (preset: PickedCharacter) => void;
}

/** The canvas and the cards: what a pin's move draws again (the cards only for their own character). */
function CharacterList({ selectedId, onSelect, onDragStateChange, onSavePreset }: CharacterListProps) {
  // Subscribes to the whole array, so a pin's step draws this component again while its parent,
  // which watches only the length, stays still.
  const characters = useStudio((s) => s.extras.characters);
  const useCoords = useStudio((s) => s.extras.useCoords);
  const setUseCoords = useStudio((s) => s.extras.setUseCoords);
  const updateCharacter = useStudio((s) => s.extras.updateCharacter);
  const removeCharacter = useStudio((s) => s.extras.removeCharacter);
  const medium = useStudio((s) => s.isMediumModel);
  const baseImage = useStudio((s) => s.baseImage);
  const width = useStudio((s) => s.width);
  const height = useStudio((s) => s.height);
  // This return has to stay below the store hooks: React needs the same hooks in the same order on
  // each render, also when the list turns empty or fills.
  if (characters.length === 0) return <Text variant="muted">添加角色后可分别填写提示词，并在画布上指定站位。</Text>;
  // Resolved on each render, so removing a character needs no clean-up: with a and b listed and b
  // selected, removing b moves the highlight to a.
  const selected = effectiveSelectedId(characters, selectedId);
  // The canvas gets the base image's own dimensions when there is one, even if the output size
  // differs.
  const picture = pictureSize(baseImage, width, height);
  return (
    <>
      <CharacterPositionCanvas
        characters={characters}
        selectedId={selected}
        imageWidth={picture.width}
        imageHeight={picture.height}
        useCoords={useCoords}
        onToggleCoords={(flag) => {
          // Gives scrolling back before the toggle takes effect, so it does not depend on the
          // canvas reporting the end of a drag.
          onDragStateChange(false);
          setUseCoords(flag);
        }}
        onSelect={onSelect}
        onChange={updateCharacter}
        onDragStateChange={onDragStateChange}
      />
      {characters.map((character, index) => (
        <CharacterCard
          key={character.id}
          character={character}
          index={index}
          selected={character.id === selected}
          useCoords={useCoords}
          medium={medium}
          onSelect={onSelect}
          onChange={updateCharacter}
          onRemove={removeCharacter}
          onSavePreset={onSavePreset}
        />
      ))}
    </>
  );
}

/**
 * The memo compares these props one by one by identity, so each must stay the same object or
 * function while its card has nothing new to show. The index is among them: removing an earlier
 * character renumbers and redraws the later cards.
 */
interface CharacterCardProps {
  character: NaiCharacter;
  index: number;
  selected: boolean;
  useCoords: boolean;
  medium: boolean;
  /**
   * The callbacks take the id, so every card can share one function. A closure made per card in
   * the list would be new on each render and defeat the memo.
   */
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
  // Null when coordinates are off or this character has no position; the card then shows the
  // automatic-layout text in a muted colour.
  const position = characterPositionLine(character, useCoords);
  // Also becomes the preset's name on saving, so a nameless second character (index 1) is offered
  // as "角色 2".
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
                // The switch handles its own tap, so the card's press handler cannot be relied on;
                // selecting here keeps the canvas highlight on the character being changed.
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
            onPress={() => onSavePreset({ name: label, prompt: character.prompt, negative: character.negative })}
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

/**
 * The zero basis on the half style makes two buttons in a row share the width equally, whatever
 * the length of their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, flexBasis: 0 },
  grow: { flex: 1 },
  centered: { alignSelf: 'center' },
  characterCard: { gap: 10 },
  characterHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  positionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  position: { fontSize: 12, lineHeight: 18 },
});
