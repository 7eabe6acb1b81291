import { EmptyState, Screen } from '../ui';

export function WorkshopTabScreen() {
  return (
    <Screen edges={['top']}>
      <EmptyState title="工坊" />
    </Screen>
  );
}
