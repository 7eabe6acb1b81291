// The results view: active tasks with their progress, then the newest works of the gallery.
import Sparkles from 'lucide-react-native/icons/sparkles';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { GenerationTask } from '../client';
import { formatRelativeTime, providerDisplayName } from '../core';
import type { Artwork } from '../core/gallery';
import { describeTaskQueueState } from '../core/tasks';
import { ImageView } from '../platform/image';
import { CancelTaskButton, TaskCardHeader, TaskPromptLine } from '../shell';
import { Button, Card, EmptyState, ProgressBar, SectionHeader, Text, useTheme } from '../ui';
import { activeSectionTitle, FEED_WORK_COUNT, taskProgress, worksSectionTitle } from './screen-rules';
import { useStudio } from './state';

/**
 * Both callbacks leave the feed: one opens a single work, the other goes back to the compose form,
 * and is offered only while the gallery is empty.
 */
export interface StudioFeedProps {
  onOpenArtwork: (artwork: Artwork) => void;
  onSwitchCompose: () => void;
}

/** Drawn again when the task queue or the gallery changes. */
export const StudioFeed = memo(function StudioFeed({ onOpenArtwork, onSwitchCompose }: StudioFeedProps) {
  const { colors } = useTheme();
  // The section title counts this list and a card is drawn for each entry, so a task leaves the
  // feed as soon as the queue drops it.
  const active = useStudio((s) => s.queue.activeTasks);
  const cancel = useStudio((s) => s.queue.cancel);
  // The whole gallery list, not just what is drawn. The title shows its full length while the grid
  // takes the first FEED_WORK_COUNT entries: 30 works give a title of 30 above 12 cards. Nothing
  // is sorted here, so showing the newest first depends on the order the gallery keeps.
  const works = useStudio((s) => s.gallery.items);
  // The task section disappears when nothing is active, whereas the works section stays and swaps
  // its grid for an empty state. The two are independent, so a first task can run above the empty
  // state.
  return (
    <View style={styles.column}>
      {active.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title={activeSectionTitle(active.length)} description="完成后会自动下载并保存到本机图库" />
          {active.map((task) => (
            <ActiveTaskCard key={task.id} task={task} onCancel={() => cancel(task.id)} />
          ))}
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionHeader title={worksSectionTitle(works.length)} description="点击作品可全屏查看、保存到相册或一键复用" />
        {works.length === 0 ? (
          <EmptyState
            icon={<Sparkles size={26} color={colors.primary} />}
            title="还没有近期作品"
            description="切回创作页输入提示词并点击生成，完成后的作品会自动出现在这里。"
            action={
              <Button size="sm" onPress={onSwitchCompose}>
                开始创作
              </Button>
            }
          />
        ) : (
          <View style={styles.grid}>
            {works.slice(0, FEED_WORK_COUNT).map((work) => (
              <WorkCard key={work.imageId} work={work} onPress={() => onOpenArtwork(work)} />
            ))}
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * Cancelling is offered only while the status is exactly 'queued'; once a task moves on, the
 * button goes with the next draw. The promise from onCancel is handed through to the button. An
 * empty prompt is covered by the fallback line.
 */
function ActiveTaskCard({ task, onCancel }: { task: GenerationTask; onCancel: () => Promise<unknown> }) {
  // The bar is a function of the status alone and not a measured share of the work: it jumps
  // between fixed widths, such as 24% for queued and 68% for running.
  const progress = taskProgress(task.status);
  return (
    <Card padding="sm" style={styles.taskCard}>
      <TaskCardHeader
        task={task}
        trailing={task.status === 'queued' ? <CancelTaskButton label="取消排队" onPress={onCancel} /> : null}
      />
      <TaskPromptLine prompt={task.prompt} fallback="正在处理生成任务…" />
      <ProgressBar value={progress.value} tone={progress.tone} />
      <Text variant="muted" numberOfLines={1}>
        {describeTaskQueueState(task)}
      </Text>
    </Card>
  );
}

/**
 * The prompt doubles as the accessibility label. The fallbacks use || and not ??, so an empty
 * string is replaced as well and the button never ends up without a name.
 */
function WorkCard({ work, onPress }: { work: Artwork; onPress: () => void }) {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={work.prompt || '查看作品'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.work,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.frame, { backgroundColor: colors.canvas }]}>
        <ImageView source={{ uri: work.localUri }} recyclingKey={work.imageId} contentFit="cover" style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.workText}>
        <Text variant="caption" color="foreground" numberOfLines={2}>
          {work.prompt || '未记录提示词'}
        </Text>
        <View style={styles.workMeta}>
          <Text variant="muted" numberOfLines={1} style={styles.workProvider}>
            {providerDisplayName(work.provider)}
          </Text>
          <Text variant="muted" numberOfLines={1}>
            {formatRelativeTime(work.createdAt)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Two cards of 48% fill 96% of a row, and space-between turns the other 4% into the gutter; wider
 * cards would risk dropping to one per row. With an odd count the last card stays at the left
 * edge. The frame's height comes from its ratio (a width of 78 gives 100), so cards keep their
 * size before the image has loaded.
 */
const styles = StyleSheet.create({
  column: { gap: 22 },
  section: { gap: 12 },
  taskCard: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  work: { width: '48%', borderWidth: 1, overflow: 'hidden' },
  frame: { width: '100%', aspectRatio: 0.78, overflow: 'hidden' },
  workText: { padding: 10, gap: 4 },
  workMeta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  workProvider: { flex: 1 },
});
