// The route "tasks": every task held, filtered, with cancel and each task's timeline.
import Clock from 'lucide-react-native/icons/clock';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorMessage, generations, signedInUserId, useSession } from '../client';
import type { GenerationTask, TaskTimelineEvent } from '../client';
import { formatRelativeTime, providerDisplayName } from '../core';
import { describeTaskQueueState, isTaskActive, useTaskQueue } from '../core/tasks';
import { Alert, Badge, BottomSheet, Card, ChipGroup, EmptyState, ProgressBar, Screen, Text, useTheme } from '../ui';
import { CancelTaskButton, TaskCardHeader, TaskPromptLine } from './task-card-parts';
import { canCancelTask, filterTasks, taskFilterOptions, taskProgress, type TaskFilter } from './task-views';

const TIMELINE_FALLBACK = '无法加载任务时间线';

interface TimelineState {
  /**
   * Doubles as the open flag of the bottom sheet: null means closed, so no separate boolean can
   * drift from it.
   */
  task: GenerationTask | null;
  events: TaskTimelineEvent[];
  loading: boolean;
  /**
   * An empty string means no error, and the alert is then left out.
   */
  error: string;
}

/**
 * Shared by the first render and by closing. State updates replace the whole object, so this
 * constant is never changed in place.
 */
const NO_TIMELINE: TimelineState = { task: null, events: [], loading: false, error: '' };

/**
 * One row of the list. The card itself opens the timeline, and its lower right corner shows either
 * the cancel button of a queued task or a plain hint that a timeline exists.
 */
function HistoryTaskCard({
  task,
  onOpen,
  onCancel,
}: {
  task: GenerationTask;
  onOpen: (task: GenerationTask) => void;
  onCancel: (id: string) => Promise<boolean>;
}) {
  const { colors, spacing } = useTheme();
  const progress = isTaskActive(task.status) ? taskProgress(task.status, 'history') : null;
  return (
    <Card
      padding="sm"
      onPress={() => onOpen(task)}
      accessibilityLabel={`${providerDisplayName(task.provider)} ${task.prompt || '未记录提示词'}`}
      style={{ gap: spacing[2] }}
    >
      <TaskCardHeader task={task} trailing={<Text variant="muted">{formatRelativeTime(task.createdAt)}</Text>} />
      <TaskPromptLine prompt={task.prompt} fallback="未记录提示词" />
      {progress ? <ProgressBar value={progress.value} tone={progress.tone} /> : null}
      <View style={[styles.row, { gap: spacing[2] }]}>
        <Text variant="muted" style={styles.grow}>
          {describeTaskQueueState(task)}
        </Text>
        {canCancelTask(task) ? (
          <CancelTaskButton label="取消排队" onPress={() => onCancel(task.id)} />
        ) : (
          <View style={[styles.row, { gap: spacing[1] }]}>
            <Clock size={12} color={colors['muted-foreground']} />
            <Text variant="caption">时间线</Text>
          </View>
        )}
      </View>
    </Card>
  );
}

export function TasksHistoryScreen() {
  const { spacing } = useTheme();
  const session = useSession();
  const userId = signedInUserId(session);
  const queue = useTaskQueue(userId);
  const [filter, setFilter] = useState<TaskFilter>('all');
  const [timeline, setTimeline] = useState<TimelineState>(NO_TIMELINE);
  // Each opening gets a number; answers for an older opening are set aside.
  const timelineRun = useRef(0);
  // The empty dependency list makes this cleanup run on unmount. Raising the number there makes a
  // request still under way fail its comparison, so it sets no state on a screen that is gone.
  useEffect(
    () => () => {
      timelineRun.current += 1;
    },
    [],
  );

  // Opening task A takes run 1 and opening B before A answers takes run 2. When A's answer
  // arrives, 1 no longer equals 2 and it is dropped, so B's sheet cannot show A's events.
  const openTimeline = async (task: GenerationTask) => {
    timelineRun.current += 1;
    const run = timelineRun.current;
    // Set before the request so that the sheet opens at once with its loading state, and so that
    // the events or error of the previous task are not shown under the new title.
    setTimeline({ task, events: [], loading: true, error: '' });
    try {
      const answer = await generations.getTaskTimeline(task.id);
      if (run !== timelineRun.current) return;
      // A null answer becomes an empty list and ends in the "no events" state rather than in an
      // error.
      setTimeline({ task, events: answer ? answer.events : [], loading: false, error: '' });
    } catch (error) {
      // Failures need the same test as answers, or the late error of an older task would replace
      // the timeline now on view.
      if (run !== timelineRun.current) return;
      setTimeline({ task, events: [], loading: false, error: errorMessage(error, TIMELINE_FALLBACK) });
    }
  };

  // The number has to rise here as well. Otherwise an answer arriving after the close would store
  // its task again and reopen the sheet.
  const closeTimeline = () => {
    timelineRun.current += 1;
    setTimeline(NO_TIMELINE);
  };

  // Computed on each render from the live queue, so a task whose status changes can leave the list
  // under the current filter. The chip counts below use the unfiltered queue.
  const shown = filterTasks(queue.tasks, filter);
  // This is the task as it was when its card was pressed. Later queue updates do not reach the
  // sheet's description.
  const selected = timeline.task;

  return (
    <Screen edges={['bottom']} scroll refreshing={queue.busy} onRefresh={() => void queue.refresh()}>
      <ChipGroup
        scrollable
        options={taskFilterOptions(queue.tasks.length, queue.activeTasks.length)}
        value={filter}
        onChange={(value) => setFilter(value as TaskFilter)}
      />
      {queue.error ? <Alert variant="error">{queue.error}</Alert> : null}
      {shown.length === 0 ? (
        queue.error ? null : <EmptyState title="暂无符合条件的任务" description="提交生图任务后，任务详情与执行时间线都会记录在这里。" />
      ) : (
        shown.map((task) => (
          <HistoryTaskCard
            key={task.id}
            task={task}
            onOpen={(picked) => void openTimeline(picked)}
            onCancel={queue.cancel}
          />
        ))
      )}
      <BottomSheet
        open={selected !== null}
        onClose={closeTimeline}
        title="任务执行时间线"
        description={selected ? `${providerDisplayName(selected.provider)} · ${selected.model}` : undefined}
      >
        {timeline.error ? <Alert variant="error">{timeline.error}</Alert> : null}
        {timeline.loading ? (
          <EmptyState variant="loading" title="正在加载时间线…" />
        ) : timeline.events.length === 0 ? (
          <EmptyState title="暂无时间线事件" description="该任务没有额外状态流转记录。" />
        ) : (
          timeline.events.map((event, index) => (
            <Card key={`${event.at}-${index}`} padding="sm" style={{ gap: spacing[2] }}>
              <View style={[styles.row, { gap: spacing[2] }]}>
                <Badge>{event.kind ? event.kind : '状态更新'}</Badge>
                <View style={styles.grow} />
                <Text variant="muted">{formatRelativeTime(event.at)}</Text>
              </View>
              <Text>{event.message}</Text>
            </Card>
          ))
        )}
      </BottomSheet>
    </Screen>
  );
}

/**
 * The grow style also sits on an empty View in the timeline rows, where it takes the free width
 * and pushes the time to the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
