import { EmptyState, Screen } from '../ui';

export function SettingsScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="外观与设置" />
    </Screen>
  );
}
