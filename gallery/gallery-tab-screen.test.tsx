/*
 * Renders the gallery tab in a test router and drives it by label and role, as a user would, with
 * the real gallery stores running over fake files, photo library, haptics, session and network.
 * Most tests seed works for Amy, sign her in, wait for the automatic sync to end, then act and
 * check the screen, the toasts or the recorded requests. The stores and fakes live at module
 * level, so each test depends on the reset that runs before it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import { appStoreTesting } from '../client';
import { galleryStore, savedPhotoStore } from '../core/gallery';
import fileSystem, { fileSystemTesting, joinPath } from '../platform/file-system';
import { hapticsTesting } from '../platform/haptics';
import { photoLibraryTesting } from '../platform/photo-library';
import { AMY, BOB, fakeSession } from '../testing/fake-session';
import { deferred, installFakeFetch, type FakeFetch, type FakeHandler } from '../testing/fetch';
import { artwork, artworks, galleryDir, seedGallery } from '../testing/gallery';
import { RELATIVE_TIME_TICK_MS } from '../core';
import { GalleryTabScreen } from './gallery-tab-screen';

// Jest lifts this call above the imports, so the factory loads the fake session itself instead of
// using the imported name. Both refer to the same module instance, so signing in through
// fakeSession reaches the screen's useSession.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return { ...jest.requireActual('../client'), useSession: () => session.use() };
});
// Only toast is replaced; the other UI components stay real, so roles and labels come from what is
// actually rendered.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

/**
 * Stands in for the login and detail routes, so a navigation can be recognised by its text without
 * loading those screens.
 */
function Stub() {
  return <Text>other screen</Text>;
}

/**
 * Replaced before each test; its calls list records the requests that a test can inspect.
 */
let service: FakeFetch;
/** What GET /generations answers; a test may hold it. */
let listAnswer: FakeHandler;

function renderGallery() {
  return renderRouter({ index: GalleryTabScreen, login: Stub, 'artwork/[id]': Stub }, { initialUrl: '/' });
}

/**
 * Finds a card by its full prompt, which is its accessibility label. The query throws on no match
 * or on several, so the prompts within a test must differ.
 */
const card = (prompt: string) => screen.getByRole('button', { name: prompt });
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Fires the handler directly, so no press delay has to pass.
 */
const longPress = (prompt: string) => fireEvent(card(prompt), 'longPress');

/** Lets pending promises and timers run (the router's test renderer fakes the timers). */
async function settle(): Promise<void> {
  // Advancing inside an async act flushes the state updates caused by promises and timers before
  // the next assertion runs.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

/** Signed in as Amy with her works in the gallery, the automatic sync finished. */
async function openWith(works = artworks(4)) {
  // The works are written before sign-in and rendering, so they are in place when the gallery
  // loads for this user.
  seedGallery(AMY.id, works);
  fakeSession.signIn(AMY);
  const view = renderGallery();
  // The expected text relies on each work being 1 KB in size: the default four works read "4 张作品 ·
  // 占用 4.0 KB". Works passed in with another size would make this wait fail.
  await waitFor(() => expect(screen.getByText(`${works.length} 张作品 · 占用 ${works.length}.0 KB`)).toBeTruthy());
  await settle();
  return view;
}

// Spies are restored along with the fakes, so a replaced batch save does not leak into later
// tests. Photo permission starts as granted, and tests about refusal change it themselves.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  appStoreTesting.reset();
  fileSystemTesting.reset();
  photoLibraryTesting.reset();
  photoLibraryTesting.setPermission('granted');
  hapticsTesting.reset();
  fakeSession.reset();
  // The store outlives a test, so it is detached from the last user before the next one signs in.
  galleryStore.bindUser(null);
  listAnswer = () => ({ json: { items: [] } });
  service = installFakeFetch((call) => {
    // Only the list request ends in "/generations". Everything else, including a DELETE whose path
    // ends in a work's id, gets an empty 204 answer.
    if (call.path.endsWith('/generations')) return listAnswer(call);
    return { status: 204 };
  });
});

afterEach(() => {
  service.restore();
});

describe('what the tab shows', () => {
  test('signed out: the sign-in empty state and no grid', async () => {
    fakeSession.signOut();
    renderGallery();
    expect(screen.getByText('登录后查看本机图库')).toBeTruthy();
    expect(screen.getByText('登录后自动同步最近 72 小时云端作品')).toBeTruthy();
    // The sync button must be absent, not just disabled, when nobody is signed in.
    expect(screen.queryByRole('button', { name: '同步云端作品' })).toBeNull();
    press('前往登录');
    await waitFor(() => expect(screen.getByText('other screen')).toBeTruthy());
  });

  test('the works newest first, chips only with two providers, search and the empty variants', async () => {
    await openWith([artwork('a', { prompt: 'silver hair' }, 0), artwork('b', { provider: 'gpt-image', model: 'gpt-image-1', prompt: 'red fox' }, 1)]);
    expect(screen.getAllByTestId('gallery-card').map((node) => node.props.accessibilityLabel)).toEqual(['silver hair', 'red fox']);
    expect(screen.queryAllByTestId('artwork-placeholder')).toHaveLength(0);
    expect(screen.getByRole('radio', { name: '全部 (2)' })).toBeTruthy();
    // The chip filters to one provider, and "all" has to be chosen again before the search, so
    // that the empty grid is caused by "castle" alone.
    fireEvent.press(screen.getByRole('radio', { name: 'GPT Image (1)' }));
    expect(screen.queryByRole('button', { name: 'silver hair' })).toBeNull();
    expect(card('red fox')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '全部 (2)' }));
    fireEvent.changeText(screen.getByPlaceholderText('搜索提示词或模型名称…'), 'castle');
    expect(screen.getByText('没有匹配的作品')).toBeTruthy();
    press('清空筛选');
    // Both works return, which shows that the button also emptied the search text.
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(2);
  });

  test('a missing file shows a plain placeholder in its card', async () => {
    // The index lists both works but their image files are not written, so each card falls back to
    // its placeholder.
    seedGallery(AMY.id, artworks(2), { files: false });
    fakeSession.signIn(AMY);
    renderGallery();
    await settle();
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(2);
    expect(screen.getAllByTestId('artwork-placeholder')).toHaveLength(2);
  });

  test('an index entry with nothing but an image id shows as a work, not a crash', async () => {
    const dir = galleryDir(AMY.id);
    fileSystem.makeDirectory(dir);
    // Written by hand because the artwork fixture would fill in the other fields. The bare entry
    // is listed first in the file but comes out last on screen, behind the work that has a
    // creation time.
    fileSystem.writeTextSync(joinPath(dir, 'index.json'), JSON.stringify([{ imageId: 'x' }, artwork('a', { prompt: 'silver hair' })]));
    fakeSession.signIn(AMY);
    renderGallery();
    await settle();
    expect(screen.getAllByTestId('gallery-card').map((node) => node.props.accessibilityLabel)).toEqual(['silver hair', '查看作品']);
    expect(screen.getByText('未记录提示词')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '未知来源 (1)' })).toBeTruthy();
    // Catches a missing field that slipped into a label through string building.
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  test('the relative times move on while the tab stays open', async () => {
    // The work starts 30 seconds old, which still reads "just now". One tick of the clock must
    // both move the time past a minute and redraw the card, with no user action in between.
    await openWith([artwork('a', { prompt: 'silver hair', createdAt: new Date(Date.now() - 30_000).toISOString() })]);
    expect(within(card('silver hair')).getByText('刚刚')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RELATIVE_TIME_TICK_MS);
    });
    expect(within(card('silver hair')).getByText('1 分钟前')).toBeTruthy();
  });
});

describe('select mode', () => {
  test('a long press selects that one work with a medium haptic; taps toggle; "完成" leaves', async () => {
    await openWith();
    longPress('prompt of w2');
    // The haptic is checked straight after the long press; the same list is counted again after
    // the taps to show that they add none.
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'medium' }]);
    // These queries stay bound to the bar's node, so they are usable only while select mode is on.
    // After "完成" the bar is looked up anew.
    const bar = within(screen.getByTestId('gallery-batch-bar'));
    expect(bar.getByText('已选 1 项')).toBeTruthy();
    expect(card('prompt of w2').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(card('prompt of w3'));
    expect(bar.getByText('已选 2 项')).toBeTruthy();
    fireEvent.press(card('prompt of w2'));
    expect(bar.getByText('已选 1 项')).toBeTruthy();
    expect(hapticsTesting.played()).toHaveLength(1);
    press('完成');
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
    // Entering through the button starts with nothing selected, unlike a long press, and the
    // earlier selection has not been kept.
    press('多选');
    expect(within(screen.getByTestId('gallery-batch-bar')).getByText('已选 0 项')).toBeTruthy();
  });

  test('"全选" with a search hiding some selections: the hidden ones stay and still count', async () => {
    await openWith([artwork('a', { prompt: 'sky one' }, 0), artwork('b', { prompt: 'sea two' }, 1), artwork('c', { prompt: 'sky three' }, 2)]);
    // "sea two" is selected and then hidden by the search. Select-all adds the two "sky" works for
    // a count of 3, and undoing it removes those two, leaving the hidden one.
    longPress('sea two');
    fireEvent.changeText(screen.getByPlaceholderText('搜索提示词或模型名称…'), 'sky');
    press('全选');
    expect(screen.getByText('已选 3 项')).toBeTruthy();
    press('取消全选');
    expect(screen.getByText('已选 1 项')).toBeTruthy();
  });

  test('busy saving: taps and long presses change nothing, the label counts "保存中 1/4…"', async () => {
    await openWith();
    // Holds the batch save open after its progress calls, so the busy state lasts until the test
    // resolves it.
    const gate = deferred<void>();
    jest.spyOn(savedPhotoStore, 'saveArtworksToPhotosBatch').mockImplementation(async (_user, works, options) => {
      // Reports 0 of 4 and then 1 of 4; the label must show the latest report.
      options?.onProgress?.(0, works.length);
      options?.onProgress?.(1, works.length);
      await gate.promise;
      return { saved: works.length, skipped: 0, failed: 0 };
    });
    longPress('prompt of w1');
    press('全选');
    press('存到相册');
    await settle();
    expect(screen.getByRole('button', { name: '保存中 1/4…' })).toBeTruthy();
    // A tap would deselect w2 if it got through, so the count staying at 4 shows that it was
    // ignored.
    fireEvent.press(card('prompt of w2'));
    longPress('prompt of w3');
    expect(screen.getByText('已选 4 项')).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' }).props.accessibilityState.disabled).toBe(true);
    // Once released, the save reports four saved and no failures, so the toast is a success and
    // select mode ends.
    await act(async () => gate.resolve());
    expect(toast).toHaveBeenLastCalledWith('已存入相册 4 张', 'success');
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
  });

  test('one failed copy keeps select mode for a retry, which skips what was saved', async () => {
    const works = artworks(3);
    await openWith(works);
    // Only the second work's copy fails. The other two are recorded as saved and get their pill,
    // while all three stay selected.
    photoLibraryTesting.failFiles([works[1]!.localUri]);
    longPress('prompt of w1');
    press('全选');
    press('存到相册');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已存入相册 2 张，失败 1 张', 'error'));
    expect(screen.getByText('已选 3 项')).toBeTruthy();
    expect(screen.getAllByText('已存相册')).toHaveLength(2);
    photoLibraryTesting.failFiles([]);
    // The same three works are saved again: two are already recorded and skipped, and one is
    // copied, which gives "1 saved, 2 skipped". With no failure left, select mode closes.
    press('存到相册');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已存入相册 1 张，跳过 2 张已存', 'success'));
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
  });

  test('refused photo permission: the error text, selection kept, nothing recorded as saved', async () => {
    await openWith(artworks(2));
    // The refusal must stop the batch with its own message instead of counting the work as failed.
    photoLibraryTesting.setPermission('undetermined', 'denied');
    longPress('prompt of w1');
    press('存到相册');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('需要相册写入权限才能批量保存作品', 'error'));
    expect(screen.getByText('已选 1 项')).toBeTruthy();
    // Checks both the app's record of saved works and the photo library, since either one could be
    // written without the other.
    expect(savedPhotoStore.readSavedIds(AMY.id)).toEqual([]);
    expect(photoLibraryTesting.savedUris()).toEqual([]);
  });

  test('the batch delete asks first, removes the works here and on the service, and ends select mode', async () => {
    await openWith();
    longPress('prompt of w2');
    fireEvent.press(card('prompt of w4'));
    // The names are matched in full, so "删除" finds the bar's button and "确认删除" the one in the
    // dialog.
    press('删除');
    expect(screen.getByText('删除选中的 2 张作品？')).toBeTruthy();
    press('确认删除');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已删除 2 张作品', 'info'));
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(2);
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
    // The last path segment is the work's id, so this shows one request for each selected work and
    // none for the two that remain.
    expect(service.calls.filter((call) => call.method === 'DELETE').map((call) => call.path.split('/').pop())).toEqual(['w2', 'w4']);
  });

  test('signing out ends select mode; deleting every work ends it too', async () => {
    await openWith(artworks(2));
    longPress('prompt of w1');
    // Changes straight from Amy to Bob without a signed-out step between, so the selection has to
    // end on a change of user as well.
    act(() => fakeSession.signIn(BOB));
    await settle();
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
    act(() => fakeSession.signIn(AMY));
    await settle();
    // Amy's works are still there after the switch back. Deleting both leaves the signed-in empty
    // text, which differs from the signed-out one checked at the end.
    longPress('prompt of w1');
    press('全选');
    press('删除');
    press('确认删除');
    await waitFor(() => expect(screen.getByText('图库还没有作品')).toBeTruthy());
    expect(screen.queryByTestId('gallery-batch-bar')).toBeNull();
    act(() => fakeSession.signOut());
    expect(screen.getByText('登录后查看本机图库')).toBeTruthy();
  });
});

describe('cloud sync', () => {
  // Calls the refresh handler directly, because the test renderer has no real pull gesture.
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('a pull during the store\'s own sync shows no toast; afterwards a pull tells the outcome', async () => {
    // Keeps the automatic sync's list request waiting, so the pull is sure to arrive while syncing
    // is still true.
    const held = deferred<void>();
    listAnswer = async () => {
      await held.promise;
      return { json: { items: [] } };
    };
    seedGallery(AMY.id, artworks(1));
    fakeSession.signIn(AMY);
    renderGallery();
    await waitFor(() => expect(galleryStore.getState().syncing).toBe(true));
    expect(screen.getByRole('button', { name: '同步云端作品' }).props.accessibilityState.disabled).toBe(true);
    await pull();
    await act(async () => held.resolve());
    await settle();
    // Neither the automatic sync nor the pull that met it may show a toast; only a sync the user
    // started reports its result.
    expect(toast).not.toHaveBeenCalled();
    listAnswer = () => ({ json: { items: [] } });
    await pull();
    expect(toast).toHaveBeenLastCalledWith('云端近期作品已是最新', 'info');
    // The toast must carry the message from the error body. The header button is used here instead
    // of a pull, so both ways to start a sync are covered.
    listAnswer = () => ({ status: 500, json: { error: { message: '服务暂时不可用', code: 'X' } } });
    press('同步云端作品');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('服务暂时不可用', 'error'));
  });

  // In both states the grid's empty text shows instead of the sign-in prompt, and a pull must stay
  // silent, with neither a result nor an error toast.
  test.each(['loading', 'error'] as const)('while the session is %s a pull reports nothing', async (status) => {
    fakeSession.set({ status });
    renderGallery();
    expect(screen.getByText('图库还没有作品')).toBeTruthy();
    await pull();
    expect(toast).not.toHaveBeenCalled();
  });
});
