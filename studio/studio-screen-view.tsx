// The studio tab's layout around one controller: header, compose form or results feed, the
// dock and the clear confirmation.
import { useRouter } from 'expo-router';
import Eraser from 'lucide-react-native/icons/eraser';
import FileUp from 'lucide-react-native/icons/file-up';
import Layers from 'lucide-react-native/icons/layers';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFloatingTabClearance } from '../shell';
import { Button, ConfirmSheet, EmptyState, IconButton, Screen, SegmentedControl, useTheme } from '../ui';
import { CapabilityForm, ModelSelectorPill, NovelAIForm } from './form';
import { MetadataImportSheet } from './import';
import { artworkHref, composeView, studioSegments, type StudioSegment } from './screen-rules';
import { StudioDock } from './studio-dock';
import { StudioFeed } from './studio-feed';
import type { StudioController } from './state';

/** Room under the compose form for the dock above the tab bar. */
const COMPOSE_CLEARANCE = 128;
const RESULTS_CLEARANCE = 20;

export interface StudioScreenViewProps {
  ctrl: StudioController;
}

export function StudioScreenView({ ctrl }: StudioScreenViewProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const [segment, setSegment] = useState<StudioSegment>('compose');
  const [clearOpen, setClearOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const compose = segment === 'compose';
  const clearance = useFloatingTabClearance(compose ? COMPOSE_CLEARANCE : RESULTS_CLEARANCE);
  const { queue, gallery } = ctrl;
  const activeCount = queue.activeTasks.length;
  const view = composeView(ctrl.capError, ctrl.capabilities.length, ctrl.provider);

  const refresh = () => {
    if (compose) {
      void ctrl.loadCapabilities();
      return;
    }
    void queue.refresh();
    void gallery.syncCloud();
  };

  const header = (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <ModelSelectorPill
          capabilities={ctrl.capabilities}
          providerId={ctrl.provider}
          modelId={ctrl.activeModelId}
          loading={ctrl.capLoading}
          onRefresh={() => void ctrl.loadCapabilities()}
          onSelect={ctrl.selectProviderAndModel}
        />
        <IconButton
          label="导入 PNG 元数据或风格"
          variant="outline"
          icon={<FileUp size={19} color={colors.foreground} />}
          onPress={() => setImportOpen(true)}
        />
        <IconButton
          label="清空当前输入"
          variant="outline"
          disabled={!ctrl.hasInputs}
          icon={<Eraser size={19} color={colors.foreground} />}
          onPress={() => setClearOpen(true)}
        />
        {ctrl.user ? (
          <IconButton
            label="打开任务队列"
            variant="outline"
            icon={<Layers size={19} color={colors.foreground} />}
            badgeCount={activeCount}
            onPress={() => queue.setSheetOpen(true)}
          />
        ) : null}
      </View>
      <SegmentedControl
        size="sm"
        options={studioSegments(activeCount, gallery.items.length)}
        value={segment}
        onChange={(value) => setSegment(value === 'results' ? 'results' : 'compose')}
      />
    </View>
  );

  return (
    <Screen
      edges={['top']}
      scroll
      keyboardAvoiding
      header={header}
      refreshing={compose ? ctrl.capLoading : queue.busy || gallery.syncing}
      onRefresh={refresh}
      contentStyle={{ paddingBottom: clearance }}
      footer={
        compose ? (
          <StudioDock ctrl={ctrl} onLogin={() => router.push('/login')} onSubmitted={() => setSegment('results')} />
        ) : null
      }
    >
      {!compose ? (
        <StudioFeed
          ctrl={ctrl}
          onOpenArtwork={(work) => router.push(artworkHref(work.imageId))}
          onSwitchCompose={() => setSegment('compose')}
        />
      ) : view === 'error' ? (
        <EmptyState
          variant="error"
          title="无法加载模型清单"
          description={ctrl.capError}
          action={
            <Button size="sm" onPress={() => void ctrl.loadCapabilities()}>
              重试加载
            </Button>
          }
        />
      ) : view === 'novelai' ? (
        <NovelAIForm ctrl={ctrl} />
      ) : (
        <CapabilityForm ctrl={ctrl} />
      )}
      <ConfirmSheet
        open={clearOpen}
        onClose={() => setClearOpen(false)}
        tone="danger"
        title="清空当前创作输入？"
        consequence="将清空正向/反向提示词与已添加的底图或参考图，采样参数和已生成的作品不受影响。"
        confirmLabel="确认清空"
        onConfirm={() => {
          ctrl.clearInputs();
          setClearOpen(false);
        }}
      />
      <MetadataImportSheet
        open={importOpen}
        onClose={() => setImportOpen(false)}
        userId={ctrl.user?.id ?? null}
        galleryItems={gallery.items}
        onApplyMetadata={ctrl.applyParsedMetadata}
        onImportVibes={ctrl.vibes.importVibes}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 6, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
