import { EmptyState, Screen } from '../ui';

export function GalleryTabScreen() {
  return (
    <Screen edges={['top']}>
      <EmptyState title="图库" />
    </Screen>
  );
}
