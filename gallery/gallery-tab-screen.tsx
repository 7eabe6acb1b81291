// The gallery tab: the works kept on the phone, newest first, with search, provider chips,
// cloud sync and select mode for batch saving and deleting. Everything lasting goes through
// the gallery store and the saved-photo records; this screen only holds the view state.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Search from 'lucide-react-native/icons/search';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorMessage, signedInUserId, useSession } from '../client';
import { useRelativeTimeNow } from '../core';
import { galleryStore, savedPhotoStore, useGallery, type Artwork } from '../core/gallery';
import { SignInRequired, useFloatingTabClearance } from '../shell';
import { Button, ChipGroup, ConfirmSheet, EmptyState, IconButton, Input, Screen, Text, toast, triggerHaptic, useTheme } from '../ui';
import { GalleryArtworkCard } from './gallery-artwork-card';
import { GalleryBatchBar } from './gallery-batch-bar';
import {
  ALL_PROVIDERS,
  batchSaveSummary,
  DELETE_CONSEQUENCE,
  filterArtworks,
  gallerySubtitle,
  isAllSelected,
  isFiltering,
  providerOptions,
  selectedWorks,
  showsProviderChips,
  syncResultMessage,
  toggleAllSelection,
  toggleSelection,
  type SaveProgress,
} from './gallery-rules';

const NO_SELECTION: ReadonlySet<string> = new Set<string>();
/** Off-screen cards kept for reuse: a quick fling through thousands of works keeps no more. */
const RECYCLE_POOL_LIMIT = 24;
/** Extra room under the grid while the batch bar floats over it. */
const BATCH_BAR_ROOM = 116;

export function GalleryTabScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const session = useSession();
  const userId = signedInUserId(session);
  const gallery = useGallery(userId);
  // Until the store has bound this user, its list is someone else's (or nobody's).
  const bound = userId !== null && gallery.userId === userId;
  const items = bound ? gallery.items : EMPTY_ITEMS;
  const clearance = useFloatingTabClearance(20);
  const barOffset = useFloatingTabClearance(10);
  // The cards are memoised: without a moving clock their "刚刚" would never turn into minutes.
  const now = useRelativeTimeNow();

  const [search, setSearch] = useState('');
  const [provider, setProvider] = useState(ALL_PROVIDERS);
  const [selectMode, setSelectMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(NO_SELECTION);
  const [saving, setSaving] = useState(false);
  const [saveProgress, setSaveProgress] = useState<SaveProgress | null>(null);
  // The count the confirmation names, fixed while it is open (and while it slides away).
  const [deleteCount, setDeleteCount] = useState(0);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Set synchronously: a second press in the same frame sees it before React re-renders.
  const busyRef = useRef(false);
  const busy = saving || deleting;

  const leaveSelectMode = useCallback(() => {
    setSelectMode(false);
    setSelected(NO_SELECTION);
  }, []);

  // Select mode ends when the account changes and when the gallery empties.
  const [selectionUser, setSelectionUser] = useState(userId);
  if (selectionUser !== userId) {
    setSelectionUser(userId);
    leaveSelectMode();
  }
  if (selectMode && items.length === 0) leaveSelectMode();

  const options = useMemo(() => providerOptions(items), [items]);
  const filtered = useMemo(() => filterArtworks(items, search, provider), [items, search, provider]);
  const chosen = useMemo(() => selectedWorks(items, selected), [items, selected]);
  const allSelected = isAllSelected(filtered, selected);

  // The card handlers stay the same function for the screen's life; they read the latest state here.
  const latestSelectMode = useRef(selectMode);
  latestSelectMode.current = selectMode;

  const handleCardPress = useCallback(
    (item: Artwork) => {
      if (latestSelectMode.current) {
        if (!busyRef.current) setSelected((current) => toggleSelection(current, item.imageId));
        return;
      }
      router.push(`/artwork/${encodeURIComponent(item.imageId)}`);
    },
    [router],
  );

  const handleCardLongPress = useCallback((item: Artwork) => {
    if (busyRef.current) return;
    triggerHaptic('medium');
    if (latestSelectMode.current) {
      setSelected((current) => toggleSelection(current, item.imageId));
      return;
    }
    setSelectMode(true);
    setSelected(new Set([item.imageId]));
  }, []);

  const toggleSelectMode = () => {
    if (busyRef.current) return;
    if (selectMode) leaveSelectMode();
    else setSelectMode(true);
  };

  const handleToggleSelectAll = () => {
    if (busyRef.current || filtered.length === 0) return;
    setSelected((current) => toggleAllSelection(current, filtered));
  };

  const handleSync = async () => {
    // While the store syncs (its own sync after sign-in included) the indicator already shows,
    // and without a bound user syncCloud answers 0 at once: neither may report "up to date".
    if (!userId || busyRef.current || galleryStore.getState().syncing) return;
    const added = await gallery.syncCloud();
    // The store's text once the sync has ended, not the one this render saw.
    const failure = galleryStore.getState().error;
    if (failure) toast(failure, 'error');
    else toast(syncResultMessage(added), 'info');
  };

  const handleBatchSavePhotos = async () => {
    if (!userId || busyRef.current || chosen.length === 0) return;
    busyRef.current = true;
    setSaving(true);
    setSaveProgress({ done: 0, total: chosen.length });
    try {
      const result = await savedPhotoStore.saveArtworksToPhotosBatch(userId, chosen, {
        skipSaved: true,
        onProgress: (done, total) => setSaveProgress({ done, total }),
      });
      const summary = batchSaveSummary(result);
      toast(summary.message, summary.tone);
      if (result.failed === 0) leaveSelectMode();
    } catch (error) {
      toast(errorMessage(error, '批量保存到相册失败'), 'error');
    } finally {
      busyRef.current = false;
      setSaving(false);
      setSaveProgress(null);
    }
  };

  const confirmBatchDelete = async () => {
    if (!userId || busyRef.current || chosen.length === 0) return;
    busyRef.current = true;
    setDeleting(true);
    try {
      const removed = await gallery.removeBatch(chosen.map((item) => item.imageId));
      setDeleteOpen(false);
      leaveSelectMode();
      toast(`已删除 ${removed} 张作品`, 'info');
    } catch (error) {
      toast(errorMessage(error, '批量删除失败'), 'error');
    } finally {
      busyRef.current = false;
      setDeleting(false);
    }
  };

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Artwork>) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.cellStart : styles.cellEnd]}>
        <GalleryArtworkCard
          item={item}
          selectMode={selectMode}
          selected={selectMode && selected.has(item.imageId)}
          savedToPhotos={gallery.savedPhotoIds.has(item.imageId)}
          now={now}
          onPress={handleCardPress}
          onLongPress={handleCardLongPress}
        />
      </View>
    ),
    [selectMode, selected, gallery.savedPhotoIds, now, handleCardPress, handleCardLongPress],
  );

  const signedIn = userId !== null;
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text variant="title">本机图库</Text>
          <Text variant="muted" numberOfLines={1}>
            {gallerySubtitle(signedIn, items.length, bound ? gallery.totalBytes : 0)}
          </Text>
        </View>
        {signedIn ? (
          <View style={styles.headerActions}>
            {items.length > 0 ? (
              <Button size="sm" variant={selectMode ? 'primary' : 'outline'} disabled={busy} onPress={toggleSelectMode}>
                {selectMode ? '完成' : '多选'}
              </Button>
            ) : null}
            <IconButton
              label="同步云端作品"
              variant="outline"
              size="sm"
              icon={<RefreshCw size={18} color={colors.foreground} />}
              disabled={gallery.syncing || busy}
              onPress={() => void handleSync()}
            />
          </View>
        ) : null}
      </View>
      {signedIn ? (
        <>
          <Input
            value={search}
            onChangeText={setSearch}
            placeholder="搜索提示词或模型名称…"
            returnKeyType="search"
            leftIcon={<Search size={18} color={colors['muted-foreground']} />}
          />
          {showsProviderChips(options) ? <ChipGroup options={options} value={provider} onChange={setProvider} scrollable /> : null}
        </>
      ) : null}
    </View>
  );

  if (session.status === 'anonymous') {
    return (
      <Screen edges={['top']} padded={false}>
        {header}
        <View style={[styles.signedOut, { paddingBottom: clearance }]}>
          <SignInRequired buttonSize="sm" title="登录后查看本机图库" description="作品按账号隔离保存在本机，并支持同步最近 72 小时云端生成的原图。" />
        </View>
      </Screen>
    );
  }

  const emptyGrid = isFiltering(search, provider) ? (
    <EmptyState
      icon={<Sparkles size={28} color={colors['muted-foreground']} />}
      title="没有匹配的作品"
      description="试试清空搜索词或切换筛选条件。"
      action={
        <Button
          variant="outline"
          size="sm"
          onPress={() => {
            setSearch('');
            setProvider(ALL_PROVIDERS);
          }}
        >
          清空筛选
        </Button>
      }
    />
  ) : (
    <EmptyState
      icon={<Sparkles size={28} color={colors['muted-foreground']} />}
      title="图库还没有作品"
      description="在工作台完成生图后，原图会自动保存在这里，支持一键存入手机相册。"
      action={
        <Button size="sm" onPress={() => router.navigate('/(tabs)')}>
          去工作台生成
        </Button>
      }
    />
  );

  return (
    <Screen edges={['top']} padded={false}>
      {header}
      <FlashList
        data={filtered}
        keyExtractor={keyOf}
        numColumns={2}
        renderItem={renderItem}
        // renderItem changes exactly when what the cells show changes.
        extraData={renderItem}
        refreshing={gallery.syncing}
        onRefresh={() => void handleSync()}
        ListEmptyComponent={<View style={styles.empty}>{emptyGrid}</View>}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: clearance + (selectMode ? BATCH_BAR_ROOM : 0) }}
        maintainVisibleContentPosition={{ disabled: true }}
        maxItemsInRecyclePool={RECYCLE_POOL_LIMIT}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
      <GalleryBatchBar
        visible={selectMode}
        bottomOffset={barOffset}
        selectedCount={chosen.length}
        totalCount={filtered.length}
        allSelected={allSelected}
        saving={saving}
        saveProgress={saveProgress}
        deleting={deleting}
        onToggleSelectAll={handleToggleSelectAll}
        onSaveToPhotos={() => void handleBatchSavePhotos()}
        onRequestDelete={() => {
          setDeleteCount(chosen.length);
          setDeleteOpen(true);
        }}
      />
      <ConfirmSheet
        open={deleteOpen}
        onClose={() => {
          if (!busyRef.current) setDeleteOpen(false);
        }}
        tone="danger"
        title={`删除选中的 ${deleteCount} 张作品？`}
        consequence={DELETE_CONSEQUENCE}
        confirmLabel="确认删除"
        loading={deleting}
        onConfirm={() => void confirmBatchDelete()}
      />
    </Screen>
  );
}

const EMPTY_ITEMS: readonly Artwork[] = [];

function keyOf(item: Artwork): string {
  return item.imageId;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1, gap: 2 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Half the 12-point gutter on each side of it: a card is at most 48.5% of the row.
  cell: { paddingBottom: 12 },
  cellStart: { paddingRight: 6 },
  cellEnd: { paddingLeft: 6 },
  empty: { paddingTop: 24 },
  signedOut: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
});
