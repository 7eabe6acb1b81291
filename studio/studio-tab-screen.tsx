// The studio tab: one controller for the screen's lifetime, laid out by the studio view.
import { useStudioController } from './hooks';
import { StudioScreenView } from './studio-screen-view';

export function StudioTabScreen() {
  const ctrl = useStudioController();
  return <StudioScreenView ctrl={ctrl} />;
}
