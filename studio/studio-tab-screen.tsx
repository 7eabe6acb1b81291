import Layers from 'lucide-react-native/icons/layers';
import { View } from 'react-native';
import { signedInUserId, useSession } from '../client';
import { useTaskQueue } from '../core/tasks';
import { EmptyState, IconButton, Screen, useTheme } from '../ui';

export function StudioTabScreen() {
  const session = useSession();
  const { colors } = useTheme();
  const userId = signedInUserId(session);
  const queue = useTaskQueue(userId);

  return (
    <Screen edges={['top']}>
      {userId ? (
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 12 }}>
          <IconButton
            label="打开任务队列"
            variant="outline"
            icon={<Layers size={20} color={colors.foreground} />}
            badgeCount={queue.activeTasks.length}
            onPress={() => queue.setSheetOpen(true)}
          />
        </View>
      ) : null}
      <EmptyState title="工作台" />
    </Screen>
  );
}
