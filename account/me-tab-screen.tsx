import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useFloatingTabClearance } from '../shell';
import { EmptyState, ListRow, Screen } from '../ui';

export function MeTabScreen() {
  const router = useRouter();
  const clearance = useFloatingTabClearance();
  return (
    <Screen edges={['top']} scroll>
      <EmptyState title="我的" />
      <View>
        <ListRow title="登录账号" onPress={() => router.push('/login')} showDivider />
        <ListRow title="任务队列与历史" onPress={() => router.push('/tasks')} showDivider />
        <ListRow title="外观与设置" onPress={() => router.push('/settings')} />
      </View>
      <View style={{ height: clearance }} />
    </Screen>
  );
}
