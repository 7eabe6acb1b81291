// The root of the screen tree: providers, the route stack, and the two app-wide overlays.
import { Stack, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appStore, bootstrapSession, signedInUserId, useSession } from '../client';
import { galleryStore } from '../core/gallery';
import { taskQueueStore } from '../core/tasks';
import { maybeCompleteAuthSession } from '../platform/auth-session';
import { ThemeProvider, ToastProvider, toast, useTheme } from '../ui';
import { AppUpdatePrompt } from './app-update-prompt';
import { NOT_FOUND_TITLE } from './not-found-screen';
import { TaskQueueSheet } from './task-queue-sheet';

// On the web build the OAuth popup lands back on the app; this closes it and hands the
// address to the waiting sign-in.
maybeCompleteAuthSession();

// The task queue tells of finished and cancelled tasks through the app's toasts.
taskQueueStore.setNotifier(toast);
// The gallery tells when it had to rebuild its list from the images on the phone.
galleryStore.setNotifier(toast);

export function AppNavigator() {
  const { isDark } = useTheme();
  const session = useSession();
  const router = useRouter();
  const userId = signedInUserId(session);

  useEffect(() => {
    // Guarded inside: a second mount in the same process starts nothing.
    void bootstrapSession();
  }, []);

  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <RouteStack />
      <TaskQueueSheet userId={userId} onOpenAllTasks={() => router.push('/tasks')} />
      <AppUpdatePrompt />
    </>
  );
}

/** The route stack draws again only for a new theme: a session change leaves the screens be. */
const RouteStack = memo(function RouteStack() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.card },
        headerTintColor: colors.foreground,
        headerTitleStyle: { fontWeight: '600', fontSize: 16, color: colors.foreground },
        headerShadowVisible: false,
        headerBackTitle: '返回',
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="login" options={{ presentation: 'modal', title: '登录账号' }} />
      <Stack.Screen name="artwork/[id]" options={{ presentation: 'fullScreenModal', headerShown: false }} />
      <Stack.Screen name="usage" options={{ title: '用量与账单' }} />
      <Stack.Screen name="recharge" options={{ title: '充值与月卡' }} />
      <Stack.Screen name="checkout" options={{ headerShown: false }} />
      <Stack.Screen name="tasks" options={{ title: '任务队列与历史' }} />
      <Stack.Screen name="account" options={{ title: '账号与安全' }} />
      <Stack.Screen name="settings" options={{ title: '外观与设置' }} />
      <Stack.Screen name="admin/index" options={{ title: '管理后台' }} />
      <Stack.Screen name="admin/[section]" options={{ title: '管理模块' }} />
      <Stack.Screen name="+not-found" options={{ title: NOT_FOUND_TITLE }} />
    </Stack>
  );
});

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <ThemeProvider storage={appStore}>
        <ToastProvider>
          <AppNavigator />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
