/*
 * Renders the settings screen in a one-route router under the real theme provider, then checks
 * what the user sees and which collaborators were called. The session, the gallery and the
 * auto-save value are fakes that the tests drive, while the permission request, the update check
 * and the toast are plain mocks. A test signs in first when it needs the storage section, renders,
 * presses a row or changes the switch, and reads the labels and mock calls. The fakes are shared
 * by the whole module, so they are put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { deferred } from '../testing/fetch';
import { webBrowserTesting } from '../platform/web-browser';
import { AMY, fakeSession } from '../testing/fake-session';
import { ThemeProvider } from '../ui';
import { SettingsScreen } from './settings-screen';

// The auto-save switch as the gallery store keeps it: one value for the phone.
const mockAutoSave = { value: false, listeners: new Set<() => void>() };

// Jest lifts this call above the imports, so the factory loads the fake session itself instead of
// using the imported name. Both names reach the same object, so a sign-in made by a test
// re-renders the screen.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return { ...jest.requireActual('../client'), useSession: () => session.use(), checkRouteAvailability: jest.fn() };
});
jest.mock('../core/gallery', () => ({
  ...jest.requireActual('../core/gallery'),
  useGallery: jest.fn(),
  // A real subscription is needed here: the switch shows the stored value, so the setter below has
  // to re-render the screen. Jest lets the factory use mockAutoSave because the name begins with
  // "mock".
  useAutoSaveToPhotos: () =>
    jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockAutoSave.listeners.add(listener);
        return () => mockAutoSave.listeners.delete(listener);
      },
      () => mockAutoSave.value,
    ),
  savedPhotoStore: {
    setAutoSaveToPhotos: jest.fn((value: boolean) => {
      mockAutoSave.value = value;
      // Walks a copy, because the subscribe function is new on each render: a re-render removes
      // and adds listeners, and a loop over the live Set would visit the added ones too.
      for (const listener of [...mockAutoSave.listeners]) listener();
    }),
  },
}));
jest.mock('../platform/photo-library', () => ({ requestPhotoPermission: jest.fn() }));
jest.mock('../shell', () => ({ ...jest.requireActual('../shell'), triggerAppUpdateCheck: jest.fn() }));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const client = jest.requireMock('../client') as { checkRouteAvailability: jest.Mock; siteOrigin: () => string };
const core = jest.requireMock('../core/gallery') as { useGallery: jest.Mock; savedPhotoStore: { setAutoSaveToPhotos: jest.Mock } };
const photos = jest.requireMock('../platform/photo-library') as { requestPhotoPermission: jest.Mock };
const shell = jest.requireMock('../shell') as { triggerAppUpdateCheck: jest.Mock };
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

const clearCache = jest.fn(async () => undefined);
/**
 * Finding no stored theme, each render starts from the provider's default; setItem records what a
 * choice writes.
 */
const themeStorage = { getItem: () => null, setItem: jest.fn() };

function Settings() {
  return (
    <ThemeProvider storage={themeStorage}>
      <SettingsScreen />
    </ThemeProvider>
  );
}

const renderSettings = () => renderRouter({ index: Settings }, { initialUrl: '/' });
const autoSaveSwitch = () => screen.getByLabelText('生成完成后自动存入系统相册');
// The Android switch's host element carries its value as `on`.
const isOn = (): boolean => autoSaveSwitch().props.on;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. That is why clearCache still resolves by
  // default, and why the gallery's return value is set again below after a test has changed it.
  jest.clearAllMocks();
  webBrowserTesting.reset();
  fakeSession.reset();
  mockAutoSave.value = false;
  core.useGallery.mockReturnValue({ items: [], totalBytes: 0, clearCache });
});

describe('storage section', () => {
  test('signed out it is absent; the other sections remain', () => {
    renderSettings();
    expect(screen.queryByText('本机图库存储')).toBeNull();
    expect(screen.getByText('外观主题')).toBeTruthy();
    expect(screen.getByRole('button', { name: '检测连接线路' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '当前版本' })).toBeTruthy();
    expect(core.useGallery).toHaveBeenLastCalledWith(null);
  });

  test('an empty gallery reads 0 works and 0 B; a full one its count and size', () => {
    fakeSession.signIn(AMY);
    renderSettings();
    expect(screen.getByText('当前已缓存 0 张作品，占用 0 B')).toBeTruthy();
    expect(core.useGallery).toHaveBeenLastCalledWith(AMY.id);
    core.useGallery.mockReturnValue({ items: [{}, {}, {}], totalBytes: 3 * 1024 * 1024, clearCache });
    // Signing in the same user again only forces a render, so that the hook's new return value is
    // read: 3 * 1024 * 1024 bytes shows as 3.0 MB.
    act(() => fakeSession.signIn(AMY));
    expect(screen.getByText('当前已缓存 3 张作品，占用 3.0 MB')).toBeTruthy();
  });

  // Each row gives the permission's answer, the value that must be stored and shown, and the toast
  // with its tone. A refusal and a thrown error both store false, but with different messages.
  test.each([
    ['granted', async () => true, true, '已开启生成完成后自动存入系统相册', 'success'],
    ['denied', async () => false, false, '未授予系统相册权限，无法开启自动存入相册', 'error'],
    ['failing', async () => Promise.reject(new Error('no module')), false, '申请相册权限失败，请稍后重试', 'error'],
  ])('turning auto-save on with the permission %s', async (_name, answer, on, message, tone) => {
    fakeSession.signIn(AMY);
    photos.requestPhotoPermission.mockImplementation(answer);
    renderSettings();
    fireEvent(autoSaveSwitch(), 'valueChange', true);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, tone));
    expect(core.savedPhotoStore.setAutoSaveToPhotos).toHaveBeenCalledTimes(1);
    expect(core.savedPhotoStore.setAutoSaveToPhotos).toHaveBeenCalledWith(on);
    expect(isOn()).toBe(on);
    expect(autoSaveSwitch()).not.toBeDisabled();
  });

  test('the switch is disabled while the permission is asked; turning off asks nothing', async () => {
    fakeSession.signIn(AMY);
    // An unresolved promise holds the screen in the asking state for as long as the test needs to
    // inspect it.
    const prompt = deferred<boolean>();
    photos.requestPhotoPermission.mockReturnValue(prompt.promise);
    renderSettings();
    fireEvent(autoSaveSwitch(), 'valueChange', true);
    expect(autoSaveSwitch()).toBeDisabled();
    // A second change during the open request must not ask again, so the count stays at one.
    fireEvent(autoSaveSwitch(), 'valueChange', true);
    expect(photos.requestPhotoPermission).toHaveBeenCalledTimes(1);
    await act(async () => prompt.resolve(true));
    expect(isOn()).toBe(true);
    fireEvent(autoSaveSwitch(), 'valueChange', false);
    expect(isOn()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('已关闭自动存入系统相册', 'info');
    expect(photos.requestPhotoPermission).toHaveBeenCalledTimes(1);
  });

  test('clearing the cache waits for the store, then confirms', async () => {
    fakeSession.signIn(AMY);
    const cleared = deferred<undefined>();
    // Only this one call gets the pending promise; later calls fall back to the resolving default.
    clearCache.mockReturnValueOnce(cleared.promise);
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: '清理本机图库缓存' }));
    fireEvent.press(screen.getByRole('button', { name: '确认清理' }));
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    await act(async () => cleared.resolve(undefined));
    expect(toast).toHaveBeenCalledWith('已清空本机图库缓存（72 小时内的云端作品可随时重新同步）', 'info');
    expect(screen.queryByText('清理本机图库缓存？')).toBeNull();
  });
});

describe('connection and about', () => {
  // Both failures share one toast, and only the badge text tells the reasons apart.
  test.each([
    [{ state: 'ok', latencyMs: 42 }, '连接正常 · 42 ms', '连接线路正常（42 ms）', 'success'],
    [{ state: 'fail', reason: 'offline' }, '连接异常（offline）', '当前线路连通性异常，请检查网络', 'error'],
    [{ state: 'fail', reason: 'gateway' }, '连接异常（gateway）', '当前线路连通性异常，请检查网络', 'error'],
  ])('a check answering %j', async (result, status, message, tone) => {
    client.checkRouteAvailability.mockResolvedValue(result);
    renderSettings();
    expect(screen.getByText('未检测')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '检测连接线路' }));
    expect(await screen.findByText(status)).toBeTruthy();
    expect(client.checkRouteAvailability).toHaveBeenCalledWith('cn');
    expect(toast).toHaveBeenCalledWith(message, tone);
  });

  test('legal pages open in the in-app browser; the version row asks for an update check', () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    // The expected addresses are built from the real siteOrigin, which the client mock passes
    // through, so the test holds for whichever origin is configured.
    expect(webBrowserTesting.opened().map((page) => page.url)).toEqual([
      `${client.siteOrigin()}/legal/terms`,
      `${client.siteOrigin()}/legal/privacy`,
    ]);
    expect(screen.getByText(/^v\d+\.\d+\.\d+$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '当前版本' }));
    expect(shell.triggerAppUpdateCheck).toHaveBeenCalledTimes(1);
  });

  test('choosing "深色" switches the screen to the dark scheme at once and stores the choice', () => {
    renderSettings();
    // Flattened because a style may be a nested array. The test compares the colour before and
    // after instead of naming one, so palette changes don't break it.
    const background = () => StyleSheet.flatten(screen.getByTestId('screen-root').props.style).backgroundColor;
    const light = background();
    fireEvent.press(screen.getByRole('tab', { name: '深色' }));
    expect(screen.getByRole('tab', { name: '深色' })).toBeSelected();
    expect(background()).not.toBe(light);
    expect(themeStorage.setItem).toHaveBeenCalledWith('zavo_theme', 'dark');
  });
});
