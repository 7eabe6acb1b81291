// One section of the console behind the admin gate, chosen by the route parameter; the
// stack title follows the section whether or not the gate lets the user in.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { safeBack } from '../shell';
import { Button, EmptyState, Screen } from '../ui';
import { AdminGuard } from './admin-guard';
import type { ComponentType } from 'react';
import { AdminAnnouncementsPane } from './admin-announcements-pane';
import { AdminCodesPane } from './admin-codes-pane';
import { AdminImagesPane } from './admin-images-pane';
import { AdminKeysPane } from './admin-keys-pane';
import { AdminOpsPane } from './admin-ops-pane';
import { AdminUsersPane } from './admin-users-pane';
import { isAdminSection, sectionTitle, type AdminSectionKey } from './sections';

export function AdminSectionScreen() {
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  const value = typeof section === 'string' ? section : '';
  return (
    <>
      <Stack.Screen options={{ title: sectionTitle(value) }} />
      <AdminGuard>
        <AdminSectionBody section={value} />
      </AdminGuard>
    </>
  );
}

export function AdminSectionBody({ section }: { section: string }) {
  const router = useRouter();
  if (!isAdminSection(section)) {
    return (
      <Screen edges={['bottom']}>
        <View style={styles.center}>
          <EmptyState
            title="未知的管理模块"
            description="请返回管理后台首页重新选择有效的管理模块。"
            action={<Button onPress={() => safeBack(router, '/admin')}>返回管理后台</Button>}
          />
        </View>
      </Screen>
    );
  }
  const Pane = SECTION_PANES[section];
  return <Pane />;
}

const SECTION_PANES: Readonly<Record<AdminSectionKey, ComponentType>> = {
  users: AdminUsersPane,
  keys: AdminKeysPane,
  ops: AdminOpsPane,
  images: AdminImagesPane,
  codes: AdminCodesPane,
  announcements: AdminAnnouncementsPane,
};

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
});
