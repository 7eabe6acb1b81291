import { EmptyState, Screen } from '../ui';

export function ArtworkViewerScreen() {
  return (
    <Screen edges={['top', 'bottom']}>
      <EmptyState title="作品详情" />
    </Screen>
  );
}
