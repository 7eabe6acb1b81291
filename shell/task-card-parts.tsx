// Pieces the task sheet and the history share: the status badge and the cancel button.
import CircleX from 'lucide-react-native/icons/circle-x';
import type { GenerationTask } from '../client/generation-types';
import { taskStatusLabel, taskStatusTone } from '../core';
import { Badge, Button, useTheme } from '../ui';

export function TaskStatusBadge({ task }: { task: Pick<GenerationTask, 'status'> }) {
  return <Badge variant={taskStatusTone(task.status) ?? 'neutral'}>{taskStatusLabel(task.status) ?? task.status}</Badge>;
}

export function CancelTaskButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Button variant="ghost" size="sm" icon={<CircleX size={14} color={colors.destructive} />} onPress={onPress}>
      {label}
    </Button>
  );
}
