// The app-wide task sheet: active and recent tasks, cancel for queued ones, and the way to
// the full history. Its visibility is the task queue's `sheetOpen`.
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { StyleSheet, View } from 'react-native';
import type { GenerationTask } from '../client';
import { formatRelativeTime } from '../core';
import { describeTaskQueueState, useTaskQueue } from '../core/tasks';
import { Alert, BottomSheet, Button, Card, EmptyState, ProgressBar, Text, useTheme } from '../ui';
import { CancelTaskButton, TaskCardHeader, TaskPromptLine } from './task-card-parts';
import { SHEET_RECENT_CARD_COUNT, canCancelTask, taskProgress, taskSheetDescription } from './task-views';

export interface TaskQueueSheetProps {
  /**
   * Undefined is turned into null before it reaches the queue hook, so both mean that no user is
   * signed in.
   */
  userId: string | null | undefined;
  /**
   * Runs after the sheet has been told to close.
   */
  onOpenAllTasks: () => void;
}

/**
 * The cancel button comes from canCancelTask, so of the active tasks just the queued ones have it.
 * CancelTaskButton holds back further presses until the promise from onCancel settles; whether it
 * answered true or false isn't looked at here, and the card changes when the queue does.
 */
function ActiveTaskCard({ task, onCancel }: { task: GenerationTask; onCancel: (id: string) => Promise<boolean> }) {
  const { spacing } = useTheme();
  // Null means no bar. The 'sheet' view has its own numbers: a queued task stands at 25 here and
  // at 24 in the history.
  const progress = taskProgress(task.status, 'sheet');
  return (
    <Card padding="sm" style={{ gap: spacing[2] }}>
      <TaskCardHeader
        task={task}
        trailing={canCancelTask(task) ? <CancelTaskButton label="取消" onPress={() => onCancel(task.id)} /> : null}
      />
      <TaskPromptLine prompt={task.prompt} fallback="正在生成…" />
      {progress ? <ProgressBar value={progress.value} tone={progress.tone} /> : null}
      <Text variant="muted">{describeTaskQueueState(task)}</Text>
    </Card>
  );
}

/**
 * Finished tasks get neither bar nor cancel; the end of the top line shows the task's age instead.
 */
function RecentTaskCard({ task }: { task: GenerationTask }) {
  const { spacing } = useTheme();
  return (
    <Card padding="sm" style={{ gap: spacing[2] }}>
      <TaskCardHeader task={task} trailing={<Text variant="muted">{formatRelativeTime(task.createdAt)}</Text>} />
      <TaskPromptLine prompt={task.prompt} fallback="未记录提示词" />
      <Text variant="muted">{describeTaskQueueState(task)}</Text>
    </Card>
  );
}

/**
 * Holds no state of its own: lists, busy flag, error and visibility all come from the queue hook,
 * so any code that sets sheetOpen in the queue can open this sheet.
 */
export function TaskQueueSheet({ userId, onOpenAllTasks }: TaskQueueSheetProps) {
  const { colors, spacing } = useTheme();
  const queue = useTaskQueue(userId ?? null);
  const { activeTasks, recentTasks } = queue;
  const close = () => queue.setSheetOpen(false);
  // Close first, then navigate, so that the sheet isn't left open over the history screen. A test
  // pins this order.
  const openAll = () => {
    queue.setSheetOpen(false);
    onOpenAllTasks();
  };
  // The description counts the whole recent list while the cards stop at SHEET_RECENT_CARD_COUNT,
  // so 20 recent tasks can be announced with 8 drawn. The error alert stands apart from the lists:
  // after a failed refresh, tasks already held stay visible beneath it, and with none held the
  // empty state shows too.
  return (
    <BottomSheet
      open={queue.sheetOpen}
      onClose={close}
      title="任务队列"
      description={taskSheetDescription(activeTasks.length, recentTasks.length)}
      footer={
        <View style={[styles.footer, { gap: spacing[2.5] }]}>
          <Button
            variant="outline"
            icon={<RefreshCw size={16} color={colors.foreground} />}
            loading={queue.busy}
            onPress={() => void queue.refresh()}
            style={styles.grow}
          >
            刷新
          </Button>
          <Button variant="primary" onPress={openAll} style={styles.grow}>
            全部历史与时间线
          </Button>
        </View>
      }
    >
      {queue.error ? <Alert variant="error">{queue.error}</Alert> : null}
      {activeTasks.length === 0 && recentTasks.length === 0 ? (
        <EmptyState title="暂无任务记录" description="提交生图任务后，排队与生成状态会在这里实时更新。" />
      ) : null}
      {activeTasks.length > 0 ? (
        <View style={{ gap: spacing[2] }}>
          <Text variant="caption">进行中</Text>
          {activeTasks.map((task) => (
            <ActiveTaskCard key={task.id} task={task} onCancel={queue.cancel} />
          ))}
        </View>
      ) : null}
      {recentTasks.length > 0 ? (
        <View style={{ gap: spacing[2] }}>
          <Text variant="caption">近期记录</Text>
          {recentTasks.slice(0, SHEET_RECENT_CARD_COUNT).map((task) => (
            <RecentTaskCard key={task.id} task={task} />
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * With flex 1 on both footer buttons, they split the row evenly.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row' },
  grow: { flex: 1 },
});
