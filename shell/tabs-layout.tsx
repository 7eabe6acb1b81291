// The tab group: five tab screens under the floating bar. Binding the task queue here keeps it
// following the signed-in user for as long as the home tabs exist.
import { BlurTargetView } from 'expo-blur';
import { Tabs } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { signedInUserId, useSession } from '../client';
import { useTaskQueue } from '../core/tasks';
import { LiquidGlassTabBar } from './liquid-glass-tab-bar';
import { TAB_BAR_ENTRIES } from './tab-bar-rules';

const hideRouterTabBar = () => null;

export function TabsLayout() {
  const session = useSession();
  const userId = signedInUserId(session);
  const queue = useTaskQueue(userId);
  const blurTarget = useRef<View | null>(null);

  return (
    <View style={styles.fill}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <Tabs screenOptions={{ headerShown: false }} tabBar={hideRouterTabBar}>
          {TAB_BAR_ENTRIES.map((entry) => (
            <Tabs.Screen key={entry.key} name={entry.key} options={{ title: entry.label }} />
          ))}
        </Tabs>
      </BlurTargetView>
      <LiquidGlassTabBar
        blurTarget={blurTarget}
        activeTaskCount={queue.activeTasks.length}
        unreadCount={session.unreadCount}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
