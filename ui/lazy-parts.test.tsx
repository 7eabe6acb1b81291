/*
 * Renders lazy screens and sheets against importers whose modules are settled by hand, and checks
 * what is shown before, during and after a load. Every test creates its own part, since the loader
 * behind a part is shared by all its mounts and keeps the code once it is in. Settling a module
 * while something is mounted is wrapped in an async act, so that the promise callbacks and the
 * resulting render finish before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';
import { deferred } from '../testing/fetch';
import { BottomSheet } from './index';
import { LAZY_PART_GRACE_MS, lazyScreen, lazySheet } from './lazy-parts';

type Greeting = { name: string };
type SheetProps = { open: boolean; onClose: () => void; name: string };

function Hello({ name }: Greeting) {
  return <NativeText>你好，{name}</NativeText>;
}

/**
 * Passes `open` straight on, so the tests can tell a sheet that is mounted but closed from one
 * that is not mounted.
 */
function HelloSheet({ open, onClose, name }: SheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="问候">
      <NativeText>你好，{name}</NativeText>
    </BottomSheet>
  );
}

/** An importer under the test's control: each call hands out the next deferred module. */
function controlledImporter<T>() {
  // The length of this list is the number of imports started, and the index picks which attempt to
  // settle.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  return {
    calls,
    importer: () => {
      const next = deferred<T>();
      calls.push(next);
      return next.promise;
    },
  };
}

// Some tests below switch to fake timers; restoring them here works even when such a test fails
// halfway.
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  test('the loading state until the code is in, then the screen with its properties; later mounts show it at once', async () => {
    const modules = controlledImporter<typeof Hello>();
    const Screen = lazyScreen(modules.importer);
    const first = render(<Screen name="小蓝" />);
    expect(screen.getByText('正在加载…')).toBeTruthy();
    // The import was started by the render itself, not by an effect or a press.
    expect(modules.calls).toHaveLength(1);
    await act(async () => modules.calls[0]!.resolve(Hello));
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
    expect(screen.queryByText('正在加载…')).toBeNull();
    first.unmount();

    // A fresh mount of the same part finds the loader already loaded, so its first render draws
    // the screen and no second import follows.
    render(<Screen name="小红" />);
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(modules.calls).toHaveLength(1);
  });

  test('a script that cannot load shows the connection message; the retry loads it again', async () => {
    const modules = controlledImporter<typeof Hello>();
    const Screen = lazyScreen(modules.importer);
    render(<Screen name="小蓝" />);
    await act(async () => modules.calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText('无法连接服务器，请检查网络')).toBeTruthy();
    expect(screen.queryByText('正在加载…')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // A retry after a failure notifies subscribers as it starts, which is what swaps the message
    // for the loading state at once.
    expect(screen.getByText('正在加载…')).toBeTruthy();
    expect(modules.calls).toHaveLength(2);
    await act(async () => modules.calls[1]!.resolve(Hello));
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
  });

  test('preload fetches the code ahead of the first showing', async () => {
    const modules = controlledImporter<typeof Hello>();
    const Screen = lazyScreen(modules.importer);
    const preloaded = Screen.preload();
    expect(modules.calls).toHaveLength(1);
    // No act is needed because nothing is mounted yet. Awaiting the preload then makes sure the
    // loader holds the component before the first render.
    modules.calls[0]!.resolve(Hello);
    await preloaded;
    render(<Screen name="小蓝" />);
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
  });
});

describe('lazySheet', () => {
  test('closed and never opened it draws and loads nothing', () => {
    const modules = controlledImporter<typeof HelloSheet>();
    const Sheet = lazySheet(modules.importer, { title: '问候' });
    const view = render(<Sheet open={false} onClose={jest.fn()} name="小蓝" />);
    expect(view.toJSON()).toBeNull();
    expect(modules.calls).toHaveLength(0);
  });

  test('a quick load opens the sheet itself, with no loading sheet before it', async () => {
    // Must come before the render, or the grace timer would be set on the real clock and advancing
    // the fake one would not reach it.
    jest.useFakeTimers();
    const modules = controlledImporter<typeof HelloSheet>();
    const Sheet = lazySheet(modules.importer, { title: '问候' });
    const onClose = jest.fn();
    const view = render(<Sheet open onClose={onClose} name="小蓝" />);
    expect(modules.calls).toHaveLength(1);
    // The load is under way but the grace period is not over, so the placeholder renders nothing.
    expect(screen.queryByText('正在加载…')).toBeNull();
    await act(async () => modules.calls[0]!.resolve(HelloSheet));
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
    // Runs the whole grace period after the code has arrived. The placeholder was unmounted and
    // cleared its timer, so no loading sheet turns up late.
    act(() => jest.advanceTimersByTime(LAZY_PART_GRACE_MS));
    expect(screen.queryByText('正在加载…')).toBeNull();

    // Once in, it stays mounted as the sheet would: closing only hides it.
    view.rerender(<Sheet open={false} onClose={onClose} name="小蓝" />);
    // Looks the component up by type and reads its property, so the check does not depend on what
    // a closed sheet draws.
    expect(screen.UNSAFE_getByType(HelloSheet).props.open).toBe(false);
  });

  test('a slow load shows a sheet with the loading state under the sheet title, then the sheet', async () => {
    jest.useFakeTimers();
    const modules = controlledImporter<typeof HelloSheet>();
    const Sheet = lazySheet(modules.importer, { title: '问候' });
    const onClose = jest.fn();
    render(<Sheet open onClose={onClose} name="小蓝" />);
    act(() => jest.advanceTimersByTime(LAZY_PART_GRACE_MS));
    expect(screen.getByText('正在加载…')).toBeTruthy();
    expect(screen.getByText('问候')).toBeTruthy();
    // Closing the placeholder calls the owner's own onClose. The test leaves `open` true
    // afterwards, so the real sheet still appears when the code arrives.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => modules.calls[0]!.resolve(HelloSheet));
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
    expect(screen.queryByText('正在加载…')).toBeNull();
  });

  test('a failed load shows the connection message at once; the retry and a reopening load it again', async () => {
    const modules = controlledImporter<typeof HelloSheet>();
    const Sheet = lazySheet(modules.importer, { title: '问候' });
    const onClose = jest.fn();
    const view = render(<Sheet open onClose={onClose} name="小蓝" />);
    await act(async () => modules.calls[0]!.reject(new Error('Loading module failed')));
    // No timer has to run: a failure skips the grace period.
    expect(screen.getByText('无法连接服务器，请检查网络')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(modules.calls).toHaveLength(2);
    // The sheet stays open on its loading state meanwhile, not gone until the grace ends.
    expect(screen.getByText('正在加载…')).toBeTruthy();
    await act(async () => modules.calls[1]!.reject(new Error('Loading module failed')));

    view.rerender(<Sheet open={false} onClose={onClose} name="小蓝" />);
    // Closing unmounts the placeholder, error message included, because the code never arrived.
    expect(view.toJSON()).toBeNull();
    view.rerender(<Sheet open onClose={onClose} name="小蓝" />);
    // The status is 'failed' rather than idle, so the render does not start this load; the newly
    // mounted placeholder does so in its effect.
    expect(modules.calls).toHaveLength(3);
    await act(async () => modules.calls[2]!.resolve(HelloSheet));
    expect(screen.getByText('你好，小蓝')).toBeTruthy();
  });
});
