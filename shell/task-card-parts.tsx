// Pieces the task sheet and the history share: the card's top line with the status badge, the
// prompt line and the cancel button.
import CircleX from 'lucide-react-native/icons/circle-x';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GenerationTask } from '../client';
import { providerDisplayName } from '../core';
import { taskStatusLabel, taskStatusTone } from '../core/tasks';
import { Badge, Button, Text, useTheme } from '../ui';

export function TaskStatusBadge({ task }: { task: Pick<GenerationTask, 'status'> }) {
  return <Badge variant={taskStatusTone(task.status) ?? 'neutral'}>{taskStatusLabel(task.status) ?? task.status}</Badge>;
}

/** Status, provider, and whatever the card puts at the end of the line. */
export function TaskCardHeader({
  task,
  trailing,
}: {
  task: Pick<GenerationTask, 'status' | 'provider'>;
  trailing?: ReactNode;
}) {
  const { spacing } = useTheme();
  return (
    <View style={[styles.row, { gap: spacing[2] }]}>
      <TaskStatusBadge task={task} />
      <Text variant="caption" style={styles.grow} numberOfLines={1}>
        {providerDisplayName(task.provider)}
      </Text>
      {trailing}
    </View>
  );
}

/** The task's prompt in two lines at most; the fallback when it has none. */
export function TaskPromptLine({ prompt, fallback }: { prompt: string | null | undefined; fallback: string }) {
  return <Text numberOfLines={2}>{prompt ? prompt : fallback}</Text>;
}

/** Sends one cancel at a time: a second press while the first is out does nothing. */
export function CancelTaskButton({ label, onPress }: { label: string; onPress: () => Promise<unknown> }) {
  const { colors } = useTheme();
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    running.current = true;
    void onPress()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };
  return (
    <Button variant="ghost" size="sm" icon={<CircleX size={14} color={colors.destructive} />} onPress={press}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
