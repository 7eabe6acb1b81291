import { EmptyState, Screen } from '../ui';

export function StudioTabScreen() {
  return (
    <Screen edges={['top']}>
      <EmptyState title="工作台" />
    </Screen>
  );
}
