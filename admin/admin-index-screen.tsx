/*
 * Shows a titled empty state as the admin landing content.
 */
import { EmptyState, Screen } from '../ui';

export function AdminIndexScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="管理后台" />
    </Screen>
  );
}
