/*
 * Mounts the update prompt with fake timers, a fake fetch and in-memory update and browser
 * bindings, and follows the three ways it can go: a newer installer to download, a downloaded
 * update waiting for a restart, and nothing new. A test sets up the release or the pending update
 * before it renders, and calls settle when it needs the delayed check to run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { httpTesting } from '../platform/http';
import { updatesTesting } from '../platform/updates';
import { webBrowserTesting } from '../platform/web-browser';
import { AppUpdatePrompt } from './app-update-prompt';
import { triggerAppUpdateCheck } from './update-checker';

// Only toast is replaced, so the sheets and buttons under test are the real ones.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

/**
 * Read at each request, so a test can set it after beforeEach has installed the fetch. While it is
 * null, the release address answers 404.
 */
let releaseBody: unknown = null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  updatesTesting.reset();
  webBrowserTesting.reset();
  releaseBody = null;
  httpTesting.setFetch(async (input) => {
    const url = String(input);
    if (url.endsWith('/ota/release.json') && releaseBody) {
      return new Response(JSON.stringify(releaseBody), { status: 200 });
    }
    return new Response(null, { status: 404 });
  });
});

afterEach(() => {
  httpTesting.setFetch(null);
  jest.useRealTimers();
});

/**
 * Fires the timers that are pending now and lets the promises they start go on, inside `act` so
 * that the resulting state reaches the screen.
 */
const settle = async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
};

test('1,200 ms after mounting, a newer installer release shows its sheet', async () => {
  releaseBody = {
    version: '1.3.0',
    runtimeVersion: '1.3',
    versionCode: 9,
    apkUrl: 'https://update.zavo.example/zavo-1.3.0.apk',
    releaseNotes: '',
    updatedAt: '2026-12-20T10:00:00Z',
  };
  render(<AppUpdatePrompt />);
  expect(screen.queryByText('发现新版本 v1.3.0')).toBeNull();
  await settle();
  expect(screen.getByText('发现新版本 v1.3.0')).toBeTruthy();
  expect(screen.getByText('新版安装包已发布，包含底层功能更新，建议按需下载覆盖安装。')).toBeTruthy();
  expect(screen.getByText('https://update.zavo.example/zavo-1.3.0.apk')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '前往下载' }));
  // An empty async `act` gives the promise started by the press time to finish before the result
  // is read.
  await act(async () => undefined);
  expect(webBrowserTesting.opened()).toEqual([{ via: 'browser', url: 'https://update.zavo.example/zavo-1.3.0.apk' }]);
  fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
  expect(screen.queryByText('发现新版本 v1.3.0')).toBeNull();
});

test('a pending update opens the restart sheet; a failed restart closes it with a notice', async () => {
  // The rejected reload stands for a restart that fails. The sheet shows straight after rendering,
  // without settle.
  updatesTesting.configure({ enabled: true, pending: true, reload: () => Promise.reject(new Error('no')) });
  render(<AppUpdatePrompt />);
  expect(screen.getByText('新版本已就绪')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '立即重启' }));
  await act(async () => undefined);
  expect(screen.queryByText('新版本已就绪')).toBeNull();
  expect(toast).toHaveBeenCalledWith('重启失败，下次打开应用时将自动生效', 'info');
});

test('the version row\'s check reports when nothing is new', async () => {
  render(<AppUpdatePrompt />);
  await settle();
  // The automatic check keeps quiet when it finds nothing; only the check triggered by hand below
  // reports it.
  expect(toast).not.toHaveBeenCalled();
  await act(async () => {
    triggerAppUpdateCheck();
  });
  await act(async () => undefined);
  expect(toast).toHaveBeenCalledWith('当前已是最新版本', 'info');
});
