import { EmptyState, Screen } from '../ui';

export function AdminSectionScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="管理模块" />
    </Screen>
  );
}
