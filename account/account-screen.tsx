import { EmptyState, Screen } from '../ui';

export function AccountScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="账号与安全" />
    </Screen>
  );
}
