// An address the app has no page for: said in Chinese, with the way back to the studio.
import Compass from 'lucide-react-native/icons/compass';
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Button, EmptyState, Screen, useTheme } from '../ui';

export const NOT_FOUND_TITLE = '页面不存在';

export function NotFoundScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <Screen edges={['bottom']} contentStyle={styles.center}>
      <EmptyState
        icon={<Compass size={28} color={colors['muted-foreground']} />}
        title="找不到这个页面"
        description="链接可能已失效，或地址输入有误。"
        action={<Button onPress={() => router.replace('/')}>返回工作台</Button>}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, justifyContent: 'center' },
});
