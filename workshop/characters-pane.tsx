// The characters pane: the community's characters or the user's own, loaded whole and
// filtered on the phone; the user's library moves in and out as a JSON file.
import { useRouter } from 'expo-router';
import Download from 'lucide-react-native/icons/download';
import Search from 'lucide-react-native/icons/search';
import Upload from 'lucide-react-native/icons/upload';
import UsersRound from 'lucide-react-native/icons/users-round';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { characters, errorMessage, type Character, type SessionUser } from '../client';
import { pickDocumentFile, shareTextFile } from '../core/gallery';
import { dispatchStudioHandoff } from '../studio';
import { Button, ChipGroup, Input, SegmentedControl, toast, useTheme } from '../ui';
import { DeleteConfirmSheet, useCardActions, type CardActionTexts } from './card-actions';
import { WorkshopCharacterCard } from './character-card';
import { CharacterEditorSheet } from './character-editor-sheet';
import {
  IMPORT_NOTHING,
  NO_CHARACTER_FILTERS,
  characterCounts,
  characterEmptyState,
  characterLibraryFileName,
  characterLibraryText,
  charactersFromFile,
  checkCharacterFileSize,
  shownCharacters,
  withCategory,
  workNames,
  type CharacterCategoryFilter,
  type CharacterFilters,
} from './character-rules';
import { useCopyMark } from './copy-mark';
import { useCountedLoad } from './counted-load';
import { usePaneEditor } from './pane-editor';
import { CloudList, LoadErrorAlert, PaneEmpty } from './pane-parts';
import { SCOPE_OPTIONS, type LibraryScope } from './workshop-rules';

export interface WorkshopCharactersPaneProps {
  /**
   * Null means signed out. A new object for the same account makes the pane load again, though its
   * cards stay meanwhile.
   */
  user: SessionUser | null;
  bottomClearance: number;
  /**
   * Only a rise above the last value seen opens the editor; the value the pane is mounted with
   * does nothing.
   */
  createNonce: number;
}

// Work chips carry a prefix, so that a work named like the "all" chip stays a work.
const WORK_PREFIX = 'work:';

/** Whose list the shown characters are: another scope or another account's "mine" is another list. */
const listKey = (scope: LibraryScope, user: SessionUser | null) => (scope === 'mine' ? `mine:${user?.id ?? ''}` : 'community');

/**
 * Shared by the card actions and the delete sheet, so both speak of the same kind of record.
 */
const CHARACTER_TEXTS: CardActionTexts = {
  kind: '角色',
  copiedTo: '我的角色库',
  toggleFailed: '切换可见性失败',
  deleteConsequence: '删除后无法恢复；已收藏的社区独立副本不受影响。',
};

/**
 * Scope and user decide which request runs; its answer is the list, and counts, work chips and
 * shown cards are all derived from that list on each render. Filtering therefore never asks the
 * service, while changing scope or user does.
 */
export function WorkshopCharactersPane({ user, bottomClearance, createNonce }: WorkshopCharactersPaneProps) {
  const router = useRouter();
  const { colors, spacing } = useTheme();
  const [scope, setScope] = useState<LibraryScope>('community');
  const [filters, setFilters] = useState<CharacterFilters>(NO_CHARACTER_FILTERS);
  const [importing, setImporting] = useState(false);
  const { copiedId, copy } = useCopyMark();
  // The state above draws the button, but a second press before the next render would still see
  // its old value. The ref changes at once and is what stops a second import.
  const importingRef = useRef(false);

  // The function must keep its identity between renders: useCountedLoad loads again whenever it
  // changes, and loading sets state, so a fresh function on each render would load without end.
  // Null, for a signed-out "mine", empties the list without a call.
  const request = useMemo(
    () => (scope === 'mine' && !user ? null : scope === 'community' ? () => characters.listCommunity() : () => characters.listMine()),
    [scope, user],
  );
  // Another scope's (or account's) cards never stand under the indicator with this scope's
  // controls, nor go into the user's file: until its own answer comes, the list is empty.
  const { items: list, refreshing, error: loadError, load } = useCountedLoad(request, '加载角色库失败', listKey(scope, user));

  const actions = useCardActions<Character>({ calls: characters, texts: CHARACTER_TEXTS, signedIn: user !== null, reload: load });

  const editor = usePaneEditor<Character>({
    createNonce,
    user,
    signInFirst: '请先登录后再新建角色',
    // A new character belongs to the user's own list, so the pane moves there before the editor
    // opens and the load after saving asks for that list.
    beforeCreate: () => setScope('mine'),
  });
  const { openEditor } = editor;

  // The control hands over a plain string; anything but 'mine' is taken as the community.
  const handleScopeChange = (value: string) => {
    setScope(value === 'mine' ? 'mine' : 'community');
    // The work chips come from the loaded list, so a work chosen in one scope may not exist in the
    // other and would leave it without cards. Search and category make sense in both and stay.
    setFilters((current) => ({ ...current, series: 'all' }));
  };

  const handleApply = (item: Character) => {
    dispatchStudioHandoff({ kind: 'character', name: item.name, prompt: item.prompt, negative: item.negative });
    router.navigate('/(tabs)');
  };

  // Exports the loaded list, not the filtered one: with 40 characters loaded and 3 shown by a
  // search, the file holds 40.
  const handleExportJson = async () => {
    if (list.length === 0) {
      toast('当前角色库为空，暂无内容可导出', 'info');
      return;
    }
    // List and count belong to the render in which the button was pressed, so a reload while
    // sharing changes neither the file nor the number in the toast.
    const count = list.length;
    try {
      await shareTextFile(characterLibraryFileName(new Date()), characterLibraryText(list), 'application/json');
      toast(`已准备导出 ${count} 个角色档案`, 'success');
    } catch (failure) {
      toast(errorMessage(failure, '导出失败'), 'error');
    }
  };

  // Reads and checks the whole file first, then creates the characters in file order. Nothing is
  // rolled back: what was created before a failure stays, and the toast tells how many.
  const handleImportJson = async () => {
    if (!user) {
      router.push('/login');
      return;
    }
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    let created = 0;
    try {
      // The second pattern lets the user pick a file that is not labelled as JSON; its content
      // decides later.
      const file = await pickDocumentFile({ accept: ['application/json', '*/*'] });
      // Cancelling is no error, so there is no toast; the finally block still frees the button.
      if (!file) return;
      // Checked before the text is read, so a file refused for its size is not loaded into memory.
      checkCharacterFileSize(file.size);
      // All elements are parsed before the first create, so a file that does not parse leaves
      // nothing behind.
      const bodies = charactersFromFile(await file.readText());
      for (const body of bodies) {
        await characters.create({ ...body });
        // Raised only after the service has answered. If the third of five fails, it stands at 2
        // and the last two are not sent.
        created += 1;
      }
      if (created === 0) {
        toast(IMPORT_NOTHING, 'error');
        return;
      }
      toast(`成功导入 ${created} 个角色`, 'success');
      // load catches its own failure and shows it as the list's error, so a failed reload is not
      // reported as an interrupted import. The button stays busy until it ends.
      await load();
    } catch (failure) {
      // Some characters already exist at this point, so the toast gives their number in place of
      // the error; importing the same file again would send them once more.
      if (created > 0) toast(`导入过程中断，已导入 ${created} 个角色，请刷新确认`, 'info');
      else toast(errorMessage(failure, '导入 JSON 失败'), 'error');
    } finally {
      // Runs on the early returns as well; without it a cancelled pick would block later imports.
      importingRef.current = false;
      setImporting(false);
    }
  };

  // Counts and works come from the whole list, so the chips keep their numbers and places while a
  // search narrows the cards.
  const counts = characterCounts(list);
  const works = workNames(list);
  const shown = shownCharacters(list, filters);
  const listEmpty =
    shown.length > 0 ? null : (
      <PaneEmpty
        row={characterEmptyState(scope, user !== null, filters)}
        loading={refreshing}
        loadingTitle="正在加载角色…"
        failed={loadError !== ''}
        icon={<UsersRound size={28} color={colors['muted-foreground']} />}
        createLabel="新建角色"
        onCreate={() => openEditor(null)}
      />
    );

  // The work row is left out when no work is known or only originals are chosen, and the file
  // buttons show only in a signed-in user's own scope.
  const header = (
    <View style={{ gap: spacing[3], paddingBottom: spacing[3] }}>
      <SegmentedControl size="sm" options={SCOPE_OPTIONS} value={scope} onChange={handleScopeChange} />
      <Input
        value={filters.search}
        onChangeText={(search) => setFilters((current) => ({ ...current, search }))}
        placeholder="搜索角色名、作品或提示词…"
        returnKeyType="search"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      <ChipGroup
        scrollable
        options={[
          { value: 'all', label: `全部 (${counts.all})` },
          { value: 'oc', label: `原创 OC (${counts.oc})` },
          { value: 'series', label: `作品角色 (${counts.series})` },
        ]}
        value={filters.category}
        onChange={(value) => {
          // Narrows the chip's string to the known categories; any other value counts as 'all'.
          const category: CharacterCategoryFilter = value === 'oc' || value === 'series' ? value : 'all';
          // Goes through withCategory because the work row is hidden for originals, where a work
          // still chosen would filter without being seen.
          setFilters((current) => withCategory(current, category));
        }}
      />
      {works.length > 0 && filters.category !== 'oc' ? (
        <ChipGroup
          scrollable
          options={[{ value: 'all', label: '全部作品' }, ...works.map((name) => ({ value: WORK_PREFIX + name, label: '#' + name }))]}
          value={filters.series === 'all' ? 'all' : WORK_PREFIX + filters.series}
          onChange={(value) =>
            setFilters((current) => ({ ...current, series: value.startsWith(WORK_PREFIX) ? value.slice(WORK_PREFIX.length) : 'all' }))
          }
        />
      ) : null}
      {scope === 'mine' && user ? (
        <View style={[styles.row, { gap: spacing[2] }]}>
          <Button
            size="sm"
            variant="outline"
            loading={importing}
            icon={<Upload size={15} color={colors.foreground} />}
            onPress={() => void handleImportJson()}
            style={styles.half}
          >
            导入 JSON
          </Button>
          <Button
            size="sm"
            variant="outline"
            // Only the answer of this scope's load may go into the user's file.
            disabled={list.length === 0 || refreshing}
            icon={<Download size={15} color={colors.foreground} />}
            onPress={() => void handleExportJson()}
            style={styles.half}
          >
            导出 JSON
          </Button>
        </View>
      ) : null}
      <LoadErrorAlert message={loadError} onRetry={() => void load()} />
    </View>
  );

  // Both sheets stand beside the list and not inside a card, so a search or reload that removes
  // the card does not close them.
  return (
    <>
      <CloudList
        data={shown}
        header={header}
        empty={listEmpty}
        refreshing={refreshing}
        onRefresh={() => void load()}
        bottomClearance={bottomClearance}
        renderCard={(item) => (
          <View testID={`character-card-${item.name}`}>
            <WorkshopCharacterCard
              item={item}
              scope={scope}
              hasUser={user !== null}
              {...actions.cardProps(item)}
              copied={copiedId === item.id}
              onCopy={(record) => void copy(record.id, record.name, record.prompt)}
              onApply={handleApply}
              onEdit={openEditor}
            />
          </View>
        )}
      />
      <CharacterEditorSheet open={editor.open} editing={editor.editing} onClose={editor.close} onSaved={() => void load()} />
      <DeleteConfirmSheet actions={actions} texts={CHARACTER_TEXTS} />
    </>
  );
}

/**
 * A zero basis makes both buttons equally wide, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
});
