import { EmptyState, Screen } from '../ui';

export function RechargeScreen() {
  return (
    <Screen edges={['bottom']}>
      <EmptyState title="充值与月卡" />
    </Screen>
  );
}
