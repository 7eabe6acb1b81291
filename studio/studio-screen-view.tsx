// The studio tab's layout: header, compose form or results feed, the dock and the two sheets.
// Each part reads its own slice of the controller, so the layout itself draws again only when
// the segment, the compose view or the refresh state changes.
import { useRouter } from 'expo-router';
import Eraser from 'lucide-react-native/icons/eraser';
import FileUp from 'lucide-react-native/icons/file-up';
import Layers from 'lucide-react-native/icons/layers';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Artwork } from '../core/gallery';
import { useFloatingTabClearance } from '../shell';
import { Button, ConfirmSheet, EmptyState, IconButton, Screen, SegmentedControl, useTheme } from '../ui';
import { CapabilityForm, ModelSelectorPill, NovelAIForm } from './form';
import { MetadataImportSheet } from './import';
import { artworkHref, composeView, studioSegments, type StudioSegment } from './screen-rules';
import { useStudio, useStudioStore } from './state';
import { StudioDock } from './studio-dock';
import { StudioFeed } from './studio-feed';

/** Room under the compose form for the dock above the tab bar. */
const COMPOSE_CLEARANCE = 128;
/**
 * Much smaller than the compose value because no dock covers the results.
 */
const RESULTS_CLEARANCE = 20;

/**
 * Holds only view state: the segment and whether each sheet is open. A submission accepted by the
 * dock calls showResults, which swaps form for feed and removes the dock in the same draw.
 */
export const StudioScreenView = memo(function StudioScreenView() {
  const router = useRouter();
  // The store itself is taken besides the slices, so that refresh can read the current controller
  // when it runs without subscribing the layout to all of it.
  const store = useStudioStore();
  const [segment, setSegment] = useState<StudioSegment>('compose');
  const [clearOpen, setClearOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const compose = segment === 'compose';
  const clearance = useFloatingTabClearance(compose ? COMPOSE_CLEARANCE : RESULTS_CLEARANCE);
  const capLoading = useStudio((s) => s.capLoading);
  // Two flags are folded into one boolean inside the selector, so the value changes only when the
  // combined answer does: the sync ending while the queue is still busy leaves it true.
  const resultsRefreshing = useStudio((s) => s.queue.busy || s.gallery.syncing);
  // Yields just the name of the view. A changed list or error that leads to the same view gives
  // the same string, and the layout has no reason to draw again.
  const view = useStudio((s) => composeView(s.capError, s.capabilities.length, s.provider));

  // Pull-to-refresh reloads what the current segment shows: the model list on compose, the task
  // queue and the cloud gallery on results. Nothing is awaited; the spinner follows the store's
  // flags, so the two result requests run side by side and it stays until both are done.
  const refresh = () => {
    const studio = store.getValue();
    if (compose) {
      void studio.loadCapabilities();
      return;
    }
    void studio.queue.refresh();
    void studio.gallery.syncCloud();
  };
  // These callbacks keep their identity between draws. The header, dock and feed are memoized, and
  // a fresh function on each draw would make them draw again whenever the layout does.
  const openImport = useCallback(() => setImportOpen(true), []);
  const openClear = useCallback(() => setClearOpen(true), []);
  const showCompose = useCallback(() => setSegment('compose'), []);
  const showResults = useCallback(() => setSegment('results'), []);
  const openLogin = useCallback(() => router.push('/login'), [router]);
  // Only the image id goes into the route; the work object itself is not passed along.
  const openArtwork = useCallback((work: Artwork) => router.push(artworkHref(work.imageId)), [router]);

  // The segment is tested before the view, so a failed model load does not block the results. Both
  // sheets sit outside that choice and stay mounted on either segment, as the header that opens
  // them is shown on both.
  return (
    <Screen
      edges={['top']}
      scroll
      keyboardAvoiding
      header={<StudioHeader segment={segment} onSegment={setSegment} onImport={openImport} onClear={openClear} />}
      refreshing={compose ? capLoading : resultsRefreshing}
      onRefresh={refresh}
      contentStyle={{ paddingBottom: clearance }}
      footer={compose ? <StudioDock onLogin={openLogin} onSubmitted={showResults} /> : null}
    >
      {!compose ? (
        <StudioFeed onOpenArtwork={openArtwork} onSwitchCompose={showCompose} />
      ) : view === 'error' ? (
        <CapabilityError />
      ) : view === 'novelai' ? (
        <NovelAIForm />
      ) : (
        <CapabilityForm />
      )}
      <ClearConfirm open={clearOpen} onClose={() => setClearOpen(false)} />
      <StudioImportSheet open={importOpen} onClose={() => setImportOpen(false)} />
    </Screen>
  );
});

interface StudioHeaderProps {
  segment: StudioSegment;
  onSegment: (segment: StudioSegment) => void;
  onImport: () => void;
  onClear: () => void;
}

/**
 * Subscribes to the counts and model fields itself, which keeps their changes out of the layout
 * above. The segment stays with the parent, because it also decides the body, the footer and the
 * refresh action.
 */
const StudioHeader = memo(function StudioHeader({ segment, onSegment, onImport, onClear }: StudioHeaderProps) {
  const { colors } = useTheme();
  const capabilities = useStudio((s) => s.capabilities);
  const provider = useStudio((s) => s.provider);
  const activeModelId = useStudio((s) => s.activeModelId);
  const capLoading = useStudio((s) => s.capLoading);
  const loadCapabilities = useStudio((s) => s.loadCapabilities);
  const selectProviderAndModel = useStudio((s) => s.selectProviderAndModel);
  const hasInputs = useStudio((s) => s.hasInputs);
  const signedIn = useStudio((s) => s.user !== null);
  // Takes the length and not the list, so a task that merely changes its status leaves the header
  // alone. The number serves both the queue button's badge and the segment label.
  const activeCount = useStudio((s) => s.queue.activeTasks.length);
  const setSheetOpen = useStudio((s) => s.queue.setSheetOpen);
  const workCount = useStudio((s) => s.gallery.items.length);
  // The control's value is narrowed back to StudioSegment by hand: 'results' passes through and
  // anything else becomes 'compose'. A further segment would need its own case here, or it would
  // end up on the form.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <ModelSelectorPill
          capabilities={capabilities}
          providerId={provider}
          modelId={activeModelId}
          loading={capLoading}
          onRefresh={() => void loadCapabilities()}
          onSelect={selectProviderAndModel}
        />
        <IconButton
          label="导入 PNG 元数据或风格"
          variant="outline"
          icon={<FileUp size={19} color={colors.foreground} />}
          onPress={onImport}
        />
        <IconButton
          label="清空当前输入"
          variant="outline"
          disabled={!hasInputs}
          icon={<Eraser size={19} color={colors.foreground} />}
          onPress={onClear}
        />
        {signedIn ? (
          <IconButton
            label="打开任务队列"
            variant="outline"
            icon={<Layers size={19} color={colors.foreground} />}
            badgeCount={activeCount}
            onPress={() => setSheetOpen(true)}
          />
        ) : null}
      </View>
      <SegmentedControl
        size="sm"
        options={studioSegments(activeCount, workCount)}
        value={segment}
        onChange={(value) => onSegment(value === 'results' ? 'results' : 'compose')}
      />
    </View>
  );
});

/**
 * Shown only while no model list is held. A successful retry fills the list, which changes the
 * view's name in the layout and replaces this with a form.
 */
function CapabilityError() {
  const capError = useStudio((s) => s.capError);
  const loadCapabilities = useStudio((s) => s.loadCapabilities);
  return (
    <EmptyState
      variant="error"
      title="无法加载模型清单"
      description={capError}
      action={
        <Button size="sm" onPress={() => void loadCapabilities()}>
          重试加载
        </Button>
      }
    />
  );
}

/**
 * Asks before the inputs are dropped. Whether it is open is the parent's state, so confirming has
 * to call onClose as well as clearInputs; without it the sheet would stay up over an emptied form.
 */
function ClearConfirm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const clearInputs = useStudio((s) => s.clearInputs);
  return (
    <ConfirmSheet
      open={open}
      onClose={onClose}
      tone="danger"
      title="清空当前创作输入？"
      consequence="将清空正向/反向提示词与已添加的底图或参考图，采样参数和已生成的作品不受影响。"
      confirmLabel="确认清空"
      onConfirm={() => {
        clearInputs();
        onClose();
      }}
    />
  );
}

/**
 * Joins the import sheet to the controller: what the user applies goes to applyParsedMetadata and
 * vibes go to importVibes, so the sheet needs no access to the store for either.
 */
function StudioImportSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // A missing user becomes null and not undefined, which gives the sheet one single value for
  // signed out.
  const userId = useStudio((s) => s.user?.id ?? null);
  const galleryItems = useStudio((s) => s.gallery.items);
  const applyParsedMetadata = useStudio((s) => s.applyParsedMetadata);
  // Taken off its object and called later as a plain function, so importVibes must not rely on
  // this.
  const importVibes = useStudio((s) => s.vibes.importVibes);
  return (
    <MetadataImportSheet
      open={open}
      onClose={onClose}
      userId={userId}
      galleryItems={galleryItems}
      onApplyMetadata={applyParsedMetadata}
      onImportVibes={importVibes}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 6, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
