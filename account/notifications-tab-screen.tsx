import { EmptyState, Screen } from '../ui';

export function NotificationsTabScreen() {
  return (
    <Screen edges={['top']}>
      <EmptyState title="通知" />
    </Screen>
  );
}
