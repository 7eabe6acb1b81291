// The style presets pane: the community's presets or the user's own, filtered, searched and
// sorted by the service; applying one sends it to the studio.
import { useRouter } from 'expo-router';
import Palette from 'lucide-react-native/icons/palette';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { errorMessage, styles as stylesApi, type CommunityStyle, type SessionUser } from '../client';
import { dispatchStudioHandoff } from '../studio';
import { ChipGroup, ConfirmSheet, Input, SegmentedControl, toast, useTheme } from '../ui';
import { useBusyAction } from './busy-action';
import { useCopyMark } from './copy-mark';
import { useCounterRise } from './counter-rise';
import { CardSeparator, LoadErrorAlert, PaneEmpty, useLastShown } from './pane-parts';
import { WorkshopStyleCard, type StyleApplyMode } from './style-card';
import { StyleEditorSheet } from './style-editor-sheet';
import {
  STYLE_SEARCH_DEBOUNCE_MS,
  sortForScope,
  styleEmptyState,
  stylePermissions,
  stylesQuery,
  withUseRecorded,
  type StyleCategoryFilter,
  type StyleSort,
} from './style-rules';
import { SCOPE_OPTIONS, visibilityAfterToggle, visibilityToast, type LibraryScope } from './workshop-rules';

export interface WorkshopStylesPaneProps {
  user: SessionUser | null;
  bottomClearance: number;
  createNonce: number;
}

const CATEGORY_OPTIONS: { value: StyleCategoryFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'style', label: '风格画风' },
  { value: 'showcase', label: '成品灵感' },
  { value: 'control', label: '控制词条' },
];

const SORT_OPTIONS: { value: StyleSort; label: string }[] = [
  { value: 'most_used', label: '最热' },
  { value: 'latest', label: '最新' },
];

export function WorkshopStylesPane({ user, bottomClearance, createNonce }: WorkshopStylesPaneProps) {
  const router = useRouter();
  const { colors, spacing } = useTheme();
  const [scope, setScope] = useState<LibraryScope>('community');
  const [category, setCategory] = useState<StyleCategoryFilter>('all');
  const [sort, setSort] = useState<StyleSort>('most_used');
  const [searchText, setSearchText] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [presets, setPresets] = useState<CommunityStyle[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<CommunityStyle | null>(null);
  const [pendingDelete, setPendingDelete] = useState<CommunityStyle | null>(null);
  const { copiedId, copy } = useCopyMark();
  const shownDelete = useLastShown(pendingDelete);
  const { busyId, isBusy, run: runBusy } = useBusyAction();
  const loadCounter = useRef(0);

  const load = useCallback(async () => {
    loadCounter.current += 1;
    const ticket = loadCounter.current;
    if (scope === 'mine' && !user) {
      setPresets([]);
      setLoadError('');
      setRefreshing(false);
      return;
    }
    setRefreshing(true);
    setLoadError('');
    try {
      const list = await stylesApi.list(stylesQuery({ scope, sort, appliedSearch, category }));
      if (ticket === loadCounter.current) setPresets(list);
    } catch (failure) {
      if (ticket === loadCounter.current) setLoadError(errorMessage(failure, '加载预设列表失败'));
    } finally {
      if (ticket === loadCounter.current) setRefreshing(false);
    }
    // A fresh user record (every session refresh) loads again too.
  }, [scope, sort, appliedSearch, category, user]);

  useEffect(() => {
    void load();
  }, [load]);

  // Nothing that arrives after the pane is gone may land.
  useEffect(
    () => () => {
      loadCounter.current += 1;
    },
    [],
  );

  useEffect(() => {
    const timer = setTimeout(() => setAppliedSearch(searchText.trim()), STYLE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const openEditor = (item: CommunityStyle | null) => {
    setEditing(item);
    setEditorOpen(true);
  };

  useCounterRise(createNonce, () => {
    if (!user) {
      toast('请先登录后再新建预设', 'info');
      router.push('/login');
      return;
    }
    // The sort in use stays: only a switch by hand resets it.
    setScope('mine');
    openEditor(null);
  });

  const handleScopeChange = (value: string) => {
    const next: LibraryScope = value === 'mine' ? 'mine' : 'community';
    setScope(next);
    setSort(sortForScope(next));
  };

  const handleApply = (item: CommunityStyle, mode: StyleApplyMode) => {
    // Best effort and not awaited: the studio gets the preset whatever the service says.
    stylesApi.markUsed(item.id).catch(() => undefined);
    setPresets((list) => withUseRecorded(list, item.id));
    dispatchStudioHandoff({ kind: 'style', name: item.name, prompt: item.prompt, mode });
    router.navigate('/(tabs)');
  };

  const handleSaveCopy = (item: CommunityStyle) => {
    if (!user) {
      router.push('/login');
      return;
    }
    if (savedIds.has(item.id)) return;
    void runBusy(item.id, async () => {
      try {
        await stylesApi.saveCopy(item.id);
        setSavedIds((current) => new Set(current).add(item.id));
        toast(`已保存「${item.name}」独立副本到我的创作`, 'success');
      } catch (failure) {
        toast(errorMessage(failure, '收藏失败'), 'error');
      }
    });
  };

  const handleToggleVisibility = (item: CommunityStyle) => {
    const next = visibilityAfterToggle(item.visibility);
    void runBusy(item.id, async () => {
      try {
        await stylesApi.update(item.id, { visibility: next });
      } catch (failure) {
        toast(errorMessage(failure, '操作失败'), 'error');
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
        await stylesApi.remove(target.id);
      } catch (failure) {
        toast(errorMessage(failure, '删除预设失败'), 'error');
        return;
      }
      toast(`已删除预设「${target.name}」`, 'info');
      setPendingDelete(null);
      await load();
    });
  };

  const listEmpty =
    presets.length > 0 ? null : (
      <PaneEmpty
        row={styleEmptyState({ scope, sort, appliedSearch, category, signedIn: user !== null })}
        loading={refreshing}
        loadingTitle="正在加载预设…"
        failed={loadError !== ''}
        icon={<Palette size={28} color={colors['muted-foreground']} />}
        createLabel="新建预设"
        onCreate={() => openEditor(null)}
      />
    );

  const header = (
    <View style={{ gap: spacing[3], paddingBottom: spacing[3] }}>
      <SegmentedControl size="sm" options={SCOPE_OPTIONS} value={scope} onChange={handleScopeChange} />
      <Input
        value={searchText}
        onChangeText={setSearchText}
        placeholder="搜索预设名称、画师或提示词…"
        returnKeyType="search"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      <View style={[styles.row, { gap: spacing[2] }]}>
        <View style={styles.grow}>
          <ChipGroup
            scrollable
            options={CATEGORY_OPTIONS}
            value={category}
            onChange={(value) => setCategory(CATEGORY_OPTIONS.find((option) => option.value === value)?.value ?? 'all')}
          />
        </View>
        <View style={styles.sort}>
          <SegmentedControl
            size="sm"
            options={SORT_OPTIONS}
            value={sort}
            onChange={(value) => setSort(value === 'latest' ? 'latest' : 'most_used')}
          />
        </View>
      </View>
      <LoadErrorAlert message={loadError} onRetry={() => void load()} />
    </View>
  );

  return (
    <>
      <FlatList
        data={presets}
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
        renderItem={({ item }) => {
          const permissions = stylePermissions(item, user, scope);
          return (
            <View testID={`style-card-${item.name}`}>
              <WorkshopStyleCard
                item={item}
                scope={scope}
                {...permissions}
                copied={copiedId === item.id}
                saved={savedIds.has(item.id)}
                busy={busyId === item.id}
                onCopy={(preset) => void copy(preset.id, preset.name, preset.prompt)}
                onApply={handleApply}
                onSaveCopy={handleSaveCopy}
                onToggleVisibility={handleToggleVisibility}
                onEdit={openEditor}
                onDelete={setPendingDelete}
              />
            </View>
          );
        }}
      />
      <StyleEditorSheet open={editorOpen} editing={editing} onClose={() => setEditorOpen(false)} onSaved={() => void load()} />
      <ConfirmSheet
        open={pendingDelete !== null}
        tone="danger"
        title={shownDelete ? `删除预设「${shownDelete.name}」？` : ''}
        consequence="删除后无法恢复；社区其他用户的独立副本不受影响。"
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
  grow: { flex: 1, minWidth: 0 },
  sort: { width: 112 },
});
