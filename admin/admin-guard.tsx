// Who may see the console: the gate both admin routes render first. It only reads the
// session; the service checks every admin call again.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession, type SessionState } from '../client';
import { safeBack } from '../shell';
import { Button, EmptyState, Screen } from '../ui';

/**
 * Both conditions are needed: an admin role counts only while the status is "authenticated", and a
 * session without a user gives false.
 */
export function isAdminState(session: SessionState): boolean {
  return session.status === 'authenticated' && session.user?.role === 'admin';
}

/**
 * The two flags are never true together, since isAdmin requires "authenticated" and loading
 * requires "loading".
 */
export function useIsAdminSession(): { session: SessionState; loading: boolean; isAdmin: boolean } {
  const session = useSession();
  return { session, loading: session.status === 'loading', isAdmin: isAdminState(session) };
}

/**
 * The children are rendered only for an admin, so their effects and requests do not start while
 * the session is loading or refused.
 */
export function AdminGuard({ children }: { children?: ReactNode }) {
  const { loading, isAdmin } = useIsAdminSession();
  const router = useRouter();
  // Tested first, because isAdmin is still false at this stage and an admin would otherwise
  // briefly see the forbidden notice.
  if (loading) {
    return (
      <Screen edges={['bottom']}>
        <View style={styles.center}>
          <EmptyState variant="loading" title="正在校验管理员权限…" />
        </View>
      </Screen>
    );
  }
  if (isAdmin) return <>{children}</>;
  return (
    <Screen edges={['bottom']}>
      <View style={styles.center}>
        <EmptyState
          variant="forbidden"
          title="仅管理员可访问"
          description="请使用管理员账号登录后操作"
          action={
            <Button variant="outline" onPress={() => safeBack(router, '/(tabs)/me')}>
              返回我的
            </Button>
          }
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
});
