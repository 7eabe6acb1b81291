// The vibe library on the phone: add a photo as a source image, import encodings from vibe
// files and PNGs, export the enabled items, mark favourites, filter by model, and open an
// item's detail sheet. Every lasting change goes through the vibe library store.
import { useRouter } from 'expo-router';
import Download from 'lucide-react-native/icons/download';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Palette from 'lucide-react-native/icons/palette';
import Search from 'lucide-react-native/icons/search';
import Upload from 'lucide-react-native/icons/upload';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { errorMessage, generations, type SessionUser } from '../client';
import { pickDocumentFile, shareTextFile } from '../core/gallery';
import {
  prepareVibeSourceImage,
  readVibeDocument,
  useVibeLibrarySnapshot,
  vibeStore,
  type VibeItem,
  type VibeModelId,
} from '../core/vibes';
import { SignInRequired } from '../shell';
import { VibeDetailSheet, dispatchStudioHandoff } from '../studio';
import { Alert, Badge, Button, Card, ChipGroup, EmptyState, Input, Text, toast, useTheme } from '../ui';
import { useCounterRise } from './counter-rise';
import { CardSeparator } from './pane-parts';
import { pickOnePicture } from './photo-pick';
import { VibeCard } from './vibe-card';
import { VibeImportSheet } from './vibe-import-sheet';
import {
  DEFAULT_SOURCE_NAME,
  NO_ENCODED_VIBES,
  vibeImportToast,
  VIBE_SOURCE_DENIED,
  isVibeFilter,
  libraryCountBadge,
  shownVibes,
  vibeEmptyTitle,
  vibeExportPlan,
  vibeFilterOptions,
  type VibeFilter,
} from './vibe-rules';

/**
 * The two numbers pass straight through, availableUnits to the detail sheet and bottomClearance to
 * the list's bottom padding. importNonce goes to useCounterRise with the handler for the header's
 * import.
 */
export interface MobileVibeLibraryPaneProps {
  user: SessionUser | null;
  availableUnits: number;
  bottomClearance: number;
  importNonce: number;
}

/**
 * Needed for the header's import alone: the pane's own add and import buttons are disabled until
 * the library is ready.
 */
const LIBRARY_NOT_READY = '本机风格库尚未读取完成，暂不能导入';

/**
 * Library data is read from the store's snapshot and kept in no local copy. Local state holds what
 * is transient: the search, the filter, the opened item's id, the busy flag and an import not yet
 * applied. A store call therefore needs no matching state update here for the list to follow.
 */
export function MobileVibeLibraryPane({ user, availableUnits, bottomClearance, importNonce }: MobileVibeLibraryPaneProps) {
  const router = useRouter();
  const { colors, spacing } = useTheme();
  const userId = user?.id ?? null;
  const library = useVibeLibrarySnapshot(userId);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<VibeFilter>('all');
  const [busy, setBusy] = useState(false);
  // The ref is the real lock and the state draws the spinner. State changes show up at the next
  // render, so two quick presses could both read busy as false; the ref flips at once.
  const busyRef = useRef(false);
  const [serverReady, setServerReady] = useState(false);
  // An id and not the item, so that the open sheet follows the current library entry, for example
  // after its favourite mark is toggled.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Items read from a file and not yet in the library. An empty list means no import is waiting.
  const [pending, setPending] = useState<VibeItem[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: Strict Mode in development runs the effect, its cleanup
    // and the effect again, which would otherwise leave the ref false on a mounted pane.
    mounted.current = true;
    generations.getCapabilities().then(
      (providers) => {
        const novelai = providers.find((provider) => provider.id === 'novelai');
        // The strict comparison turns a missing provider, missing features or an undefined flag
        // into false.
        if (mounted.current) setServerReady(novelai?.features?.encodedVibes === true);
      },
      // Without the list paid encoding is simply not offered.
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Items of another account (the store still holds them for a moment) are never shown here.
  const items = library.userId === userId ? library.items : [];
  // The account must match as well: a snapshot that is ready for another account says nothing
  // about this one, whose list is shown as empty meanwhile.
  const ready = library.userId === userId && library.ready;
  const enabledCount = items.filter((item) => item.enabled).length;
  const shown = useMemo(() => shownVibes(items, search, filter), [items, search, filter]);
  // Looked up in items and not in shown, so a search or filter that hides the card does not close
  // its sheet. If the item leaves the library, this becomes null.
  const selected = selectedId ? (items.find((item) => item.id === selectedId) ?? null) : null;

  /** The add and import share one busy flag: while either runs, both ignore presses. */
  const runBusy = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // Runs after success, failure and a cancelled pick alike, so the buttons cannot stay locked.
      // The ref is cleared even after unmounting; the state is set just while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleAddImage = () => {
    if (!userId) {
      router.push('/login');
      return;
    }
    // The action catches its own failures and shows them as a toast, so the promise dropped with
    // void does not reject unhandled.
    void runBusy(async () => {
      try {
        const picture = await pickOnePicture({ quality: 1, deniedMessage: VIBE_SOURCE_DENIED });
        if (!picture) return;
        const item = await prepareVibeSourceImage(picture.uri, picture.fileName || DEFAULT_SOURCE_NAME);
        // Stored before the mounted check, so a photo prepared while the user left the pane is
        // still kept. userId is the account from the moment of the press, even if the session
        // changes while the picker is open.
        vibeStore.addItems(userId, [item], false);
        if (!mounted.current) return;
        setSelectedId(item.id);
        toast('已加入本机风格库，可查看报价提取编码', 'success');
      } catch (failure) {
        toast(errorMessage(failure, '添加风格原图失败'), 'error');
      }
    });
  };

  // Reads the file and stores nothing: the items wait in pending until applyImport is called with
  // the user's choice.
  const handlePickImport = () => {
    if (!userId) {
      router.push('/login');
      return;
    }
    void runBusy(async () => {
      try {
        const file = await pickDocumentFile();
        if (!file) return;
        const read = await readVibeDocument(file);
        // Thrown so that a file without usable items takes the same path to a toast as a failed
        // read, and pending keeps its value.
        if (read.length === 0) throw new Error(NO_ENCODED_VIBES);
        if (mounted.current) setPending(read);
      } catch (failure) {
        toast(errorMessage(failure, '读取风格文件失败'), 'error');
      }
    });
  };

  const applyImport = (replace: boolean) => {
    if (!userId || pending.length === 0) return;
    try {
      // Synchronous, so pending is emptied after the store has accepted the items and the toast
      // can count from the outcome.
      const outcome = vibeStore.importItems(userId, pending, replace);
      setPending([]);
      toast(vibeImportToast(outcome), 'success');
    } catch (failure) {
      // The store stored nothing: the same items stay offered.
      toast(errorMessage(failure, '导入失败'), 'error');
    }
  };

  const handleExportEnabled = async () => {
    // Planned from items and not from shown: with three enabled items and a filter that shows one,
    // all three are exported. The plan is null when nothing is enabled.
    const plan = userId ? vibeExportPlan(items) : null;
    if (!userId || !plan) return;
    try {
      const text = await vibeStore.exportToJson(userId, plan.ids, plan.model, false);
      await shareTextFile(plan.fileName, text, 'application/json');
      toast(`已导出 ${plan.ids.length} 个已启用风格`, 'success');
    } catch (failure) {
      toast(errorMessage(failure, '导出失败'), 'error');
    }
  };

  // The store writes the files before it publishes: a refused write changes nothing shown.
  const toggleFavorite = (item: VibeItem) => {
    if (!userId) return;
    try {
      vibeStore.patchItem(userId, item.id, { favorite: !item.favorite });
    } catch (failure) {
      toast(errorMessage(failure, '操作失败'), 'error');
    }
  };

  const sendToStudio = (vibeId: string, model: VibeModelId) => {
    // The id and the model travel, not the item itself. The handoff is dispatched before the tab
    // changes.
    dispatchStudioHandoff({ kind: 'vibe', vibeId, model });
    router.navigate('/(tabs)');
  };

  // The header's "导入" is held like the pane's own buttons until the library has been read.
  const handleHeaderImport = () => {
    // A signed-out user passes this check on purpose: handlePickImport then opens the sign-in
    // screen instead of telling them to wait.
    if (userId && !ready) {
      toast(LIBRARY_NOT_READY, 'info');
      return;
    }
    handlePickImport();
  };

  // Must stay above the signed-out return below. Hooks have to run in the same order on every
  // render, and the header's import must also work while signed out.
  useCounterRise(importNonce, handleHeaderImport);

  if (!user) {
    return (
      <View style={{ paddingHorizontal: spacing[4], paddingTop: spacing[1] }}>
        <SignInRequired
          buttonSize="sm"
          title="登录后开启手机端独占风格库"
          description="按账号保存在手机本地，支持导入 .naiv4vibe / .naiv4vibeBundle 与 PNG 内嵌编码，随时跨模型管理与一键启用。"
        />
      </View>
    );
  }

  // An element and not a component defined inline: a new component type on each render would
  // remount the header, and the search field would lose focus while typing.
  const header = (
    <View style={{ gap: spacing[3], paddingBottom: spacing[3], paddingHorizontal: spacing[1.5] }}>
      <Card variant="tinted" padding="sm" style={{ gap: spacing[1.5] }}>
        <View style={[styles.row, { gap: spacing[2] }]}>
          <Text variant="label" weight="semibold" style={styles.grow}>
            手机端独占本机风格库
          </Text>
          <Badge variant="primary">{libraryCountBadge(items)}</Badge>
        </View>
        <Text variant="muted">独立保存原图与编码，支持 .naiv4vibe 文件与 PNG 编码导入导出。</Text>
      </Card>
      <View style={[styles.row, { gap: spacing[2] }]}>
        <Button
          size="sm"
          loading={busy}
          disabled={!ready}
          icon={<ImagePlus size={15} color={colors['primary-foreground']} />}
          onPress={handleAddImage}
          style={styles.grow}
        >
          添加原图
        </Button>
        <Button
          size="sm"
          variant="outline"
          loading={busy}
          disabled={!ready}
          icon={<Upload size={15} color={colors.foreground} />}
          onPress={handlePickImport}
          style={styles.grow}
        >
          导入 Vibe
        </Button>
        <Button
          size="sm"
          variant="outline"
          disabled={enabledCount === 0}
          icon={<Download size={15} color={colors.foreground} />}
          onPress={() => void handleExportEnabled()}
          style={styles.grow}
        >
          导出
        </Button>
      </View>
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="搜索风格名称或备注…"
        returnKeyType="search"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      <ChipGroup
        scrollable
        options={vibeFilterOptions(items.length)}
        value={filter}
        onChange={(value) => {
          // The guard narrows the chip's value to VibeFilter; a value outside the known filters
          // leaves the current one in place.
          if (isVibeFilter(value)) setFilter(value);
        }}
      />
      {library.userId === userId && library.error ? <Alert variant="error">{library.error}</Alert> : null}
    </View>
  );

  return (
    <>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        numColumns={2}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={{ paddingHorizontal: spacing[1.5] }}>
            {ready ? (
              <EmptyState
                icon={<Palette size={28} color={colors['muted-foreground']} />}
                title={vibeEmptyTitle(search, filter)}
                description="点击「添加原图」提取画风，或导入官网导出的 .naiv4vibe / PNG 编码。"
              />
            ) : library.error ? null : (
              <EmptyState variant="loading" title="正在读取本机风格库…" />
            )}
          </View>
        }
        ItemSeparatorComponent={CardSeparator}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // Each cell pads half the gap, so both columns, and a lone last card, are half a row.
        contentContainerStyle={{ paddingHorizontal: spacing[4] - spacing[1.5], paddingTop: spacing[1], paddingBottom: bottomClearance }}
        renderItem={({ item }) => (
          <View style={[styles.cell, { paddingHorizontal: spacing[1.5] }]}>
            <VibeCard item={item} onOpen={(vibe) => setSelectedId(vibe.id)} onToggleFavorite={toggleFavorite} />
          </View>
        )}
      />
      <VibeDetailSheet
        userId={userId}
        item={selected}
        availableUnits={availableUnits}
        serverReady={serverReady}
        busyId={library.userId === userId ? library.busyId : ''}
        onClose={() => setSelectedId(null)}
        onSendToStudio={sendToStudio}
      />
      <VibeImportSheet items={pending} onClose={() => setPending([])} onApply={applyImport} />
    </>
  );
}

/**
 * A flexBasis of 0 lets the three header buttons share the row equally, whatever the length of
 * their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexBasis: 0 },
  cell: { width: '50%' },
});
