// The studio tab: one controller for the screen's lifetime, provided to every section, which
// reads its own slice of it.
import { useStudioMount } from './hooks';
import { StudioProvider } from './state';
import { StudioScreenView } from './studio-screen-view';

export function StudioTabScreen() {
  const store = useStudioMount();
  return (
    <StudioProvider store={store}>
      <StudioScreenView />
    </StudioProvider>
  );
}
