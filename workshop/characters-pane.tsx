// The characters pane: the community's characters or the user's own, loaded whole and
// filtered on the phone; the user's library moves in and out as a JSON file.
import { useRouter } from 'expo-router';
import Download from 'lucide-react-native/icons/download';
import Search from 'lucide-react-native/icons/search';
import Upload from 'lucide-react-native/icons/upload';
import UsersRound from 'lucide-react-native/icons/users-round';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { characters, errorMessage, type Character, type SessionUser } from '../client';
import { pickDocumentFile, shareTextFile } from '../core/gallery';
import { dispatchStudioHandoff } from '../studio';
import { Button, ChipGroup, ConfirmSheet, Input, SegmentedControl, toast, useTheme } from '../ui';
import { useBusyAction } from './busy-action';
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
  shownCharacters,
  withCategory,
  workNames,
  type CharacterCategoryFilter,
  type CharacterFilters,
} from './character-rules';
import { useCopyMark } from './copy-mark';
import { useCounterRise } from './counter-rise';
import { CardSeparator, LoadErrorAlert, PaneEmpty, useLastShown } from './pane-parts';
import { SCOPE_OPTIONS, visibilityAfterToggle, visibilityToast, type LibraryScope } from './workshop-rules';

export interface WorkshopCharactersPaneProps {
  user: SessionUser | null;
  bottomClearance: number;
  createNonce: number;
}

// Work chips carry a prefix, so that a work named like the "all" chip stays a work.
const WORK_PREFIX = 'work:';

/** Whose list the shown characters are: another scope or another account's "mine" is another list. */
const NO_CHARACTERS: Character[] = [];

const listKey = (scope: LibraryScope, user: SessionUser | null) => (scope === 'mine' ? `mine:${user?.id ?? ''}` : 'community');

export function WorkshopCharactersPane({ user, bottomClearance, createNonce }: WorkshopCharactersPaneProps) {
  const router = useRouter();
  const { colors, spacing } = useTheme();
  const [scope, setScope] = useState<LibraryScope>('community');
  const [filters, setFilters] = useState<CharacterFilters>(NO_CHARACTER_FILTERS);
  // The characters of the last answer that counted, with the list they belong to.
  const [loaded, setLoaded] = useState<{ key: string; items: Character[] }>({ key: 'community', items: [] });
  const [refreshing, setRefreshing] = useState(true);
  const [importing, setImporting] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<Character | null>(null);
  const [pendingDelete, setPendingDelete] = useState<Character | null>(null);
  const { copiedId, copy } = useCopyMark();
  const shownDelete = useLastShown(pendingDelete);
  const { busyId, isBusy, run: runBusy } = useBusyAction();
  const loadCounter = useRef(0);
  const importingRef = useRef(false);

  // Another scope's (or account's) cards never stand under the indicator with this scope's
  // controls, nor go into the user's file: until its own answer comes, the list is empty.
  const list = loaded.key === listKey(scope, user) ? loaded.items : NO_CHARACTERS;

  const load = useCallback(async () => {
    loadCounter.current += 1;
    const ticket = loadCounter.current;
    const key = listKey(scope, user);
    if (scope === 'mine' && !user) {
      setLoaded({ key, items: [] });
      setLoadError('');
      setRefreshing(false);
      return;
    }
    setRefreshing(true);
    setLoadError('');
    try {
      const answer = scope === 'community' ? await characters.listCommunity() : await characters.listMine();
      if (ticket === loadCounter.current) setLoaded({ key, items: answer });
    } catch (failure) {
      if (ticket === loadCounter.current) setLoadError(errorMessage(failure, '加载角色库失败'));
    } finally {
      if (ticket === loadCounter.current) setRefreshing(false);
    }
  }, [scope, user]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () => () => {
      loadCounter.current += 1;
    },
    [],
  );

  const openEditor = (item: Character | null) => {
    setEditing(item);
    setEditorOpen(true);
  };

  useCounterRise(createNonce, () => {
    if (!user) {
      toast('请先登录后再新建角色', 'info');
      router.push('/login');
      return;
    }
    setScope('mine');
    openEditor(null);
  });

  const handleScopeChange = (value: string) => {
    setScope(value === 'mine' ? 'mine' : 'community');
    setFilters((current) => ({ ...current, series: 'all' }));
  };

  const handleApply = (item: Character) => {
    dispatchStudioHandoff({ kind: 'character', name: item.name, prompt: item.prompt, negative: item.negative });
    router.navigate('/(tabs)');
  };

  const handleSaveCopy = (item: Character) => {
    if (!user) {
      router.push('/login');
      return;
    }
    if (savedIds.has(item.id)) return;
    void runBusy(item.id, async () => {
      try {
        await characters.saveCopy(item.id);
        setSavedIds((current) => new Set(current).add(item.id));
        toast(`已保存「${item.name}」独立副本到我的角色库`, 'success');
      } catch (failure) {
        toast(errorMessage(failure, '收藏失败'), 'error');
      }
    });
  };

  const handleToggleVisibility = (item: Character) => {
    const next = visibilityAfterToggle(item.visibility);
    void runBusy(item.id, async () => {
      try {
        await characters.update(item.id, { visibility: next });
      } catch (failure) {
        toast(errorMessage(failure, '切换可见性失败'), 'error');
        return;
      }
      toast(visibilityToast(next), 'success');
      await load();
    });
  };

  const confirmDelete = () => {
    const target = pendingDelete;
    if (!target) return;
    void runBusy(target.id, async () => {
      try {
        await characters.remove(target.id);
      } catch (failure) {
        toast(errorMessage(failure, '删除角色失败'), 'error');
        return;
      }
      toast(`已删除角色「${target.name}」`, 'info');
      setPendingDelete(null);
      await load();
    });
  };

  const handleExportJson = async () => {
    if (list.length === 0) {
      toast('当前角色库为空，暂无内容可导出', 'info');
      return;
    }
    const count = list.length;
    try {
      await shareTextFile(characterLibraryFileName(new Date()), characterLibraryText(list), 'application/json');
      toast(`已准备导出 ${count} 个角色档案`, 'success');
    } catch (failure) {
      toast(errorMessage(failure, '导出失败'), 'error');
    }
  };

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
      const file = await pickDocumentFile({ accept: ['application/json', '*/*'] });
      if (!file) return;
      const bodies = charactersFromFile(await file.readText());
      for (const body of bodies) {
        await characters.create({ ...body });
        created += 1;
      }
      if (created === 0) {
        toast(IMPORT_NOTHING, 'error');
        return;
      }
      toast(`成功导入 ${created} 个角色`, 'success');
      await load();
    } catch (failure) {
      if (created > 0) toast(`导入过程中断，已导入 ${created} 个角色，请刷新确认`, 'info');
      else toast(errorMessage(failure, '导入 JSON 失败'), 'error');
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  };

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
          const category: CharacterCategoryFilter = value === 'oc' || value === 'series' ? value : 'all';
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

  return (
    <>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        ListHeaderComponent={header}
        ListEmptyComponent={listEmpty}
        ItemSeparatorComponent={CardSeparator}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{ paddingHorizontal: spacing[4], paddingTop: spacing[1], paddingBottom: bottomClearance }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void load()} colors={[colors.primary]} tintColor={colors.primary} />
        }
        renderItem={({ item }) => (
          <View testID={`character-card-${item.name}`}>
            <WorkshopCharacterCard
              item={item}
              scope={scope}
              hasUser={user !== null}
              copied={copiedId === item.id}
              saved={savedIds.has(item.id)}
              busy={busyId === item.id}
              onCopy={(character) => void copy(character.id, character.name, character.prompt)}
              onApply={handleApply}
              onSaveCopy={handleSaveCopy}
              onToggleVisibility={handleToggleVisibility}
              onEdit={openEditor}
              onDelete={setPendingDelete}
            />
          </View>
        )}
      />
      <CharacterEditorSheet open={editorOpen} editing={editing} onClose={() => setEditorOpen(false)} onSaved={() => void load()} />
      <ConfirmSheet
        open={pendingDelete !== null}
        tone="danger"
        title={shownDelete ? `删除角色「${shownDelete.name}」？` : ''}
        consequence="删除后无法恢复；已收藏的社区独立副本不受影响。"
        confirmLabel="确认删除"
        loading={busyId !== null}
        onClose={() => {
          if (!isBusy()) setPendingDelete(null);
        }}
        onConfirm={confirmDelete}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
});
