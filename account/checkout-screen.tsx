import { EmptyState, Screen } from '../ui';

export function CheckoutScreen() {
  return (
    <Screen edges={['top', 'bottom']}>
      <EmptyState title="支付" />
    </Screen>
  );
}
