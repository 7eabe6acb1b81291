// The tab group: five tab screens under the floating bar. Binding the task queue here keeps it
// following the signed-in user for as long as the home tabs exist.
import { BlurTargetView } from 'expo-blur';
import { Tabs } from 'expo-router';
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { signedInUserId, useSession } from '../client';
import { useTaskQueue } from '../core/tasks';
import { useAfterFirstFrame } from '../ui';
import { LiquidGlassTabBar } from './liquid-glass-tab-bar';
import { TAB_BAR_ENTRIES } from './tab-bar-rules';

const hideRouterTabBar = () => null;

export function TabsLayout() {
  const session = useSession();
  const userId = signedInUserId(session);
  const queue = useTaskQueue(userId);
  const blurTarget = useRef<View | null>(null);
  // The tab's own content draws first; the floating bar over it comes in the next frame.
  const barShown = useAfterFirstFrame();

  return (
    <View style={styles.fill}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <TabScreens />
      </BlurTargetView>
      {barShown ? (
        <LiquidGlassTabBar
          blurTarget={blurTarget}
          activeTaskCount={queue.activeTasks.length}
          unreadCount={session.unreadCount}
        />
      ) : null}
    </View>
  );
}

/** The tab navigator takes no properties: a session change redraws the bar, not the tab screens. */
const TabScreens = memo(function TabScreens() {
  return (
    <Tabs screenOptions={TAB_SCREEN_OPTIONS} tabBar={hideRouterTabBar}>
      {TAB_BAR_ENTRIES.map((entry) => (
        <Tabs.Screen key={entry.key} name={entry.key} options={{ title: entry.label }} />
      ))}
    </Tabs>
  );
});

const TAB_SCREEN_OPTIONS = { headerShown: false };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
