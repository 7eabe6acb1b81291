import { EmptyState, Screen } from '../ui';

export function UsageScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="用量与账单" />
    </Screen>
  );
}
