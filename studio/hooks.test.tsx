/*
 * Mounts the hook against a faked network, where paths ending in /capabilities return the test
 * providers and other calls an empty object.
 */
import { act, renderHook } from '@testing-library/react-native';
import { configureTestClient, installFakeFetch, type FakeFetch } from '../testing/fetch';
import { TEST_CAPABILITIES } from '../testing/studio';
import { useStudioController } from './hooks';

describe('useStudioController binding', () => {
  let fake: FakeFetch;
  beforeEach(() => {
    configureTestClient();
    fake = installFakeFetch((call) => (call.path.endsWith('/capabilities') ? { json: { providers: TEST_CAPABILITIES } } : { json: {} }));
  });
  afterEach(() => fake.restore());

  it('loads the capabilities once mounted, redraws on a change and keeps one value between changes', async () => {
    // Collects React's complaints during the whole run; they are checked after unmount, so
    // teardown counts too.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, rerender, unmount } = renderHook(() => useStudioController());
    // One timer turn inside act lets the faked responses arrive and redraw.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current.capabilities.map((c) => c.id)).toEqual(['novelai', 'gpt-image']);
    expect(result.current.queue.tasks).toEqual([]);
    const before = result.current;
    rerender({});
    // Identity matters: useSyncExternalStore needs an unchanged value between changes.
    expect(result.current).toBe(before);
    act(() => result.current.setNaiPrompt('1girl'));
    expect(result.current.naiPrompt).toBe('1girl');
    expect(result.current.formSnapshot.naiPrompt).toBe('1girl');
    unmount();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
