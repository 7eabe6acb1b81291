// The queue's state and its pause or resume button, as the hub and the operations pane show it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { Badge, Button, Card, Text, useTheme } from '../ui';

/**
 * Draws the badge and the button from one three-valued `paused`: null gives the unknown label and
 * no switch, true offers resuming, false offers pausing. The card keeps no queue state and sends
 * no request; a press only calls `onToggle`, and the parent decides what follows.
 */
export type QueueCardProps = {
  /** None until the state has been read. */
  paused: boolean | null;
  unknownLabel: string;
  pausedLabel: string;
  note: string;
  onToggle: () => void;
  /** Further buttons before the switch. */
  actions?: ReactNode;
};

/**
 * Null is tested before truthiness in both places, because it is falsy and would otherwise show as
 * running with a pause button. `onToggle` gets no argument, so the parent must work out the target
 * from the `paused` it passed.
 */
export function QueueCard({ paused, unknownLabel, pausedLabel, note, onToggle, actions }: QueueCardProps) {
  const { colors, spacing } = useTheme();
  return (
    <Card>
      <View style={[styles.row, { gap: spacing[2] }]}>
        <View style={[styles.title, { gap: spacing[1.5] }]}>
          <Text variant="subheading">全站生成队列</Text>
          {paused === null ? <Badge>{unknownLabel}</Badge> : paused ? <Badge variant="warning">{pausedLabel}</Badge> : <Badge variant="success">运行中</Badge>}
        </View>
        {actions}
        {paused === null ? null : paused ? (
          <Button size="sm" icon={<Play size={14} color={colors['primary-foreground']} />} onPress={onToggle}>
            恢复队列
          </Button>
        ) : (
          <Button size="sm" variant="destructive" icon={<Pause size={14} color={colors['destructive-foreground']} />} onPress={onToggle}>
            暂停队列
          </Button>
        )}
      </View>
      <Text variant="muted" style={{ marginTop: spacing[2.5] }}>
        {note}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
