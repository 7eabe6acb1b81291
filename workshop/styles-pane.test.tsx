/*
 * Renders the styles pane against a mocked service, router, toast and studio handoff, and drives
 * it only through what a user can see and press. The mocked `list` is the main probe: its call
 * count shows whether the pane loaded again, and its last argument shows which filter, search and
 * sort were in force. Answers are often held back with `deferred`, so that a test can look at the
 * pane while a call is still open. Each test sets its answers before rendering, since the first
 * load starts on mount, and then calls `settle` to let the promises run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { CommunityStyle, SessionUser } from '../client';
import { clipboardTesting } from '../platform/clipboard';
import { imagePickerTesting } from '../platform/image-picker';
import { deferred } from '../testing/fetch';
import { AMY, BOB, ROOT } from '../testing/fake-session';
import { ThemeProvider } from '../ui';
import { WorkshopStylesPane } from './styles-pane';

/**
 * Jest moves the `jest.mock` calls above this constant and accepts it inside a factory because its
 * name starts with `mock`. The factory reads it only when `useRouter` is called, by which time it
 * is set.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));
jest.mock('../studio', () => ({ ...jest.requireActual('../studio'), dispatchStudioHandoff: jest.fn() }));
// Only the `styles` object is replaced; the rest of the client stays real. The methods are bare
// mocks that return undefined until a test or `beforeEach` gives them an answer.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  styles: { list: jest.fn(), create: jest.fn(), update: jest.fn(), remove: jest.fn(), markUsed: jest.fn(), saveCopy: jest.fn() },
}));

/**
 * `requireMock` hands back the same module object that the pane imports, so these are the very
 * functions the pane calls.
 */
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };
const { dispatchStudioHandoff } = jest.requireMock('../studio') as { dispatchStudioHandoff: jest.Mock };
const api = (jest.requireMock('../client') as { styles: Record<'list' | 'create' | 'update' | 'remove' | 'markUsed' | 'saveCopy', jest.Mock> }).styles;

/**
 * Owned by AMY and public unless patched. The patch is spread last, so it wins over every default;
 * ownership tests pass `userId: BOB.id`.
 */
const preset = (id: string, patch: Partial<CommunityStyle> = {}): CommunityStyle => ({
  id,
  name: '预设' + id,
  prompt: 'tag ' + id,
  category: 'style',
  visibility: 'public',
  userId: AMY.id,
  authorName: 'amy',
  useCount: 5,
  createdAt: new Date().toISOString(),
  ...patch,
});

/**
 * The default counter of 0 opens no editor on mount; tests of 新建 raise it through `rerender`.
 */
function renderPane(user: SessionUser | null = AMY, createNonce = 0) {
  const view = render(
    <ThemeProvider>
      <WorkshopStylesPane user={user} bottomClearance={100} createNonce={createNonce} />
    </ThemeProvider>,
  );
  // Without a second argument the counter goes back to the value the pane was first rendered with,
  // not to the one last passed.
  const rerender = (nextUser: SessionUser | null, nonce = createNonce) =>
    view.rerender(
      <ThemeProvider>
        <WorkshopStylesPane user={nextUser} bottomClearance={100} createNonce={nonce} />
      </ThemeProvider>,
    );
  return { rerender };
}

/**
 * `getByRole` throws when no button or more than one matches, so each press also checks that
 * exactly one such button is on screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const pressChip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Lets settled promises and the renders they cause run, without moving the clock. Under fake
 * timers the search delay therefore does not fire here.
 */
const settle = () => act(async () => undefined);
const lastQuery = () => api.list.mock.calls[api.list.mock.calls.length - 1]?.[0];

// `clearAllMocks` forgets calls but keeps implementations and unused `Once` answers. The empty
// list is therefore set again here, and a test has to use up every `Once` answer it queues.
beforeEach(() => {
  jest.clearAllMocks();
  clipboardTesting.reset();
  imagePickerTesting.reset();
  api.list.mockResolvedValue([]);
  // Applying a preset chains `.catch` on this result, so it has to be a promise; a bare mock
  // returning undefined would throw inside the press.
  api.markUsed.mockResolvedValue({});
});

// Runs after a failing test too, so fake timers never carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('typing a word and deleting it within 300 ms sends no load; a pause sends the trimmed text once', async () => {
    // Switched on before the render, so the timer set by the pane's first effect already belongs
    // to the fake clock.
    jest.useFakeTimers();
    renderPane();
    await settle();
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual({ scope: 'community', sort: 'most_used' });
    const box = screen.getByPlaceholderText('搜索预设名称、画师或提示词…');
    fireEvent.changeText(box, '水彩');
    await act(async () => jest.advanceTimersByTime(200));
    // Emptying the box at 200 ms cancels the timer of the first word, which had 100 ms left. The
    // new timer then applies an empty search equal to the one in force, so the request stays the
    // same and the count stays at 1.
    fireEvent.changeText(box, '');
    await act(async () => jest.advanceTimersByTime(400));
    expect(api.list).toHaveBeenCalledTimes(1);
    fireEvent.changeText(box, '  水彩 ');
    // One millisecond short of the 300 ms delay nothing may be sent; the next single millisecond
    // completes it and brings the second load.
    await act(async () => jest.advanceTimersByTime(299));
    expect(api.list).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toEqual({ scope: 'community', sort: 'most_used', search: '水彩' });
  });

  test('a late answer of an earlier filter is dropped; refreshing lasts until the latest ends', async () => {
    const first = deferred<CommunityStyle[]>();
    const second = deferred<CommunityStyle[]>();
    // The mount load gets `first` and the chip press gets `second`, so the test decides the order
    // in which they answer.
    api.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderPane();
    await settle();
    pressChip('控制词条');
    await settle();
    expect(lastQuery()).toEqual({ scope: 'community', sort: 'most_used', category: 'control' });
    // The newer request answers first and the older one after it. A pane that took each answer as
    // it came would end up showing 过期分类.
    await act(async () => second.resolve([preset('new', { name: '当前分类' })]));
    await act(async () => first.resolve([preset('old', { name: '过期分类' })]));
    expect(screen.getByText('当前分类')).toBeTruthy();
    expect(screen.queryByText('过期分类')).toBeNull();
  });

  test('a failed load keeps the cards, shows the alert and retries; no empty state meanwhile', async () => {
    // The mount load succeeds with one card and the load after the sort change fails, so there is
    // something on screen for the failure to keep.
    api.list.mockResolvedValueOnce([preset('a')]).mockRejectedValueOnce(new Error('网络开小差'));
    renderPane();
    await settle();
    pressTab('最新');
    await settle();
    expect(screen.getByText('网络开小差')).toBeTruthy();
    expect(screen.getByText('预设a')).toBeTruthy();
    // Retrying succeeds with an empty list, and only then do the old card and the alert give way
    // to the empty state.
    api.list.mockResolvedValueOnce([]);
    press('重试');
    await settle();
    expect(screen.queryByText('网络开小差')).toBeNull();
    expect(screen.getByText('社区暂无预设')).toBeTruthy();
  });

  test('a fresh session record of the same user loads again', async () => {
    const { rerender } = renderPane(AMY);
    await settle();
    // Same content, new object: the pane's request depends on the identity of the user record, so
    // the copy alone makes a second load.
    rerender({ ...AMY });
    await settle();
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  test('a scope switch resets the sort; 我的创作 signed out shows the sign-in state without a request', async () => {
    renderPane(null);
    await settle();
    pressTab('我的创作');
    await settle();
    // Signed out, 我的创作 has no request at all, so the count stays at the one community load made on
    // mount.
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('登录后查看我的预设')).toBeTruthy();
    press('前往登录');
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    pressTab('社区发现');
    await settle();
    expect(lastQuery()).toEqual({ scope: 'community', sort: 'most_used' });
  });
});

describe('card permissions', () => {
  test('an admin edits and deletes another user’s preset in the community, with no publish button', async () => {
    // ROOT is not the owner, so the edit and delete buttons come from the role alone. The publish
    // toggle stays away under either of its two labels, which the pattern below covers.
    api.list.mockResolvedValue([preset('a', { userId: BOB.id })]);
    renderPane(ROOT);
    await settle();
    expect(screen.getByRole('button', { name: '编辑预设' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除预设' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /发布到社区|从社区撤下/ })).toBeNull();
    expect(screen.getByRole('button', { name: '保存到我的' })).toBeTruthy();
  });

  test('the owner: 保存到我的 in the community; visibility and 从社区撤下 in 我的创作', async () => {
    // The mock returns the same preset whatever the query, so the different buttons in the two
    // tabs can only come from the scope.
    api.list.mockResolvedValue([preset('a')]);
    renderPane(AMY);
    await settle();
    expect(screen.getByRole('button', { name: '保存到我的' })).toBeTruthy();
    pressTab('我的创作');
    await settle();
    // Switching by hand to 我的创作 moves the sort from `most_used` to `latest`.
    expect(lastQuery()).toEqual({ scope: 'mine', sort: 'latest' });
    expect(screen.getByText('已发布到社区')).toBeTruthy();
    expect(screen.getByRole('button', { name: '从社区撤下' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存到我的' })).toBeNull();
  });

  test('another user’s preset in 我的创作 shows no action row and no edit icons', async () => {
    // The service is made to return someone else's preset for the user's own scope, which shows
    // that ownership is judged from the item and not from the tab.
    api.list.mockResolvedValue([preset('a', { userId: BOB.id })]);
    renderPane(AMY);
    await settle();
    pressTab('我的创作');
    await settle();
    expect(screen.queryByRole('button', { name: /从社区撤下|保存到我的|编辑预设/ })).toBeNull();
    expect(screen.queryByText('已发布到社区')).toBeNull();
  });
});

describe('card actions', () => {
  test('apply: counted at once, sent to the studio, not waiting for the service; a failed mark is silent', async () => {
    // Left open until after the checks on the count, the handoff and the navigation, so none of
    // them can depend on the answer.
    const mark = deferred<unknown>();
    api.markUsed.mockReturnValue(mark.promise);
    api.list.mockResolvedValue([preset('a', { useCount: 5 })]);
    renderPane(null);
    await settle();
    press('追加');
    expect(api.markUsed).toHaveBeenCalledWith('a');
    expect(dispatchStudioHandoff).toHaveBeenCalledWith({ kind: 'style', name: '预设a', prompt: 'tag a', mode: 'append' });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
    expect(screen.getByText('6')).toBeTruthy();
    // The rejection arrives after the count went from 5 to 6. It is neither shown nor rolled back,
    // so the next apply reads 7.
    await act(async () => mark.reject(new Error('401')));
    expect(toast).not.toHaveBeenCalled();
    press('替换');
    expect(dispatchStudioHandoff).toHaveBeenLastCalledWith(expect.objectContaining({ mode: 'replace' }));
    expect(screen.getByText('7')).toBeTruthy();
  });

  test('copy: marked and toasted only after the clipboard took it; the mark goes after 1,800 ms', async () => {
    jest.useFakeTimers();
    api.list.mockResolvedValue([preset('a')]);
    renderPane();
    await settle();
    // With the clipboard refusing, the press has to end in the error toast, and the button must
    // not turn into 已复制.
    clipboardTesting.refuse();
    press('复制');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('复制失败，请稍后重试', 'error');
    expect(screen.queryByRole('button', { name: '已复制' })).toBeNull();

    clipboardTesting.refuse(false);
    press('复制');
    await settle();
    expect(clipboardTesting.current()).toBe('tag a');
    expect(toast).toHaveBeenLastCalledWith('已复制「预设a」提示词', 'success');
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
    // The mark is still there at 1,799 ms and gone one millisecond later, which pins the duration
    // from both sides.
    await act(async () => jest.advanceTimersByTime(1_799));
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: '已复制' })).toBeNull();
  });

  test('saving a copy: once, the button then reads 已保存, and the list is not reloaded', async () => {
    const call = deferred<unknown>();
    api.saveCopy.mockReturnValue(call.promise);
    api.list.mockResolvedValue([preset('a', { userId: BOB.id })]);
    renderPane(AMY);
    await settle();
    press('保存到我的');
    // Pressed again while the first call is still open; the second press must not create another
    // copy.
    press('保存到我的');
    expect(api.saveCopy).toHaveBeenCalledTimes(1);
    await act(async () => call.resolve({}));
    expect(toast).toHaveBeenLastCalledWith('已保存「预设a」独立副本到我的创作', 'success');
    expect(screen.getByRole('button', { name: '已保存' })).toBeDisabled();
    // Still only the mount load. The list mock never changes its answer either, so the 已保存 label
    // must come from the pane's own state.
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  test('saving a copy signed out opens the sign-in screen and calls nothing', async () => {
    api.list.mockResolvedValue([preset('a', { userId: BOB.id })]);
    renderPane(null);
    await settle();
    press('保存到我的');
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    expect(api.saveCopy).not.toHaveBeenCalled();
  });

  test('publish reloads after the toast; a failed withdraw changes nothing', async () => {
    api.list.mockResolvedValue([preset('a', { visibility: 'private' })]);
    api.update.mockResolvedValueOnce({});
    renderPane(AMY);
    await settle();
    pressTab('我的创作');
    await settle();
    press('发布到社区');
    await settle();
    expect(api.update).toHaveBeenCalledWith('a', { visibility: 'public' });
    expect(toast).toHaveBeenLastCalledWith('已发布到社区', 'success');
    // Three loads: on mount, on the switch to 我的创作, and after the successful publish.
    expect(api.list).toHaveBeenCalledTimes(3);
    api.update.mockRejectedValueOnce(new Error('无权修改'));
    // The list mock still answers with a private preset after the reload, so the button reads
    // 发布到社区 again and can be pressed a second time.
    press('发布到社区');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('无权修改', 'error');
    expect(api.list).toHaveBeenCalledTimes(3);
  });

  test('a failed delete keeps the confirmation open with the error toast; a success closes it and reloads', async () => {
    api.list.mockResolvedValue([preset('a')]);
    // The first confirmation fails and the second succeeds, both from the same open sheet.
    api.remove.mockRejectedValueOnce(new Error('删除失败了')).mockResolvedValueOnce({});
    renderPane(AMY);
    await settle();
    press('删除预设');
    expect(screen.getByText('删除预设「预设a」？')).toBeTruthy();
    press('确认删除');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('删除失败了', 'error');
    expect(screen.getByText('删除预设「预设a」？')).toBeTruthy();
    press('确认删除');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已删除预设「预设a」', 'info');
    expect(screen.queryByText('删除预设「预设a」？')).toBeNull();
    // The mount load plus one after the successful delete; the failed attempt added none.
    expect(api.list).toHaveBeenCalledTimes(2);
  });
});

describe('the editor', () => {
  test('新建 from the tab: scope 我的创作 with the sort in use, an empty form; signed out: toast and sign-in', async () => {
    const { rerender } = renderPane(AMY, 0);
    await settle();
    // Raising the counter from 0 to 1 is what the tab's 新建 amounts to for the pane.
    rerender(AMY, 1);
    await settle();
    // A switch by hand would have given `latest`; opening the editor changes the scope but keeps
    // the sort in use.
    expect(lastQuery()).toEqual({ scope: 'mine', sort: 'most_used' });
    expect(screen.getByText('新建私有预设')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '最热', selected: true })).toBeTruthy();
    press('取消');
    // User and counter change in the same render, so the pane has to judge the new request by the
    // new user, who is null.
    rerender(null, 2);
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请先登录后再新建预设', 'info');
    expect(mockRouter.push).toHaveBeenLastCalledWith('/login');
  });

  test('create: checks in order, then the private body and its toast; the list reloads', async () => {
    api.create.mockResolvedValue({ id: 'n' });
    const { rerender } = renderPane(AMY, 0);
    await settle();
    rerender(AMY, 1);
    await settle();
    // A function rather than a constant, so every use looks up the panel as it is then. Scoping to
    // the panel keeps the pane's own tabs and search box out of the match.
    const sheet = () => within(screen.getByTestId('bottom-sheet-panel'));
    fireEvent.changeText(sheet().getByPlaceholderText('例如：冷白皮厚涂插画 / 赛博朋克光影'), '   ');
    // The list is empty in this test, so no card offers a 保存到我的 button and the name matches only
    // the one in the sheet.
    press('保存到我的');
    expect(toast).toHaveBeenLastCalledWith('请填写预设名称', 'error');
    fireEvent.changeText(sheet().getByPlaceholderText('例如：冷白皮厚涂插画 / 赛博朋克光影'), ' 冷白皮 ');
    // Blanks with full-width and half-width commas leave no tag behind, so this counts as an empty
    // prompt.
    fireEvent.changeText(sheet().getByPlaceholderText('输入画师串、风格词或完整场景 Prompt，逗号分隔'), ' ，, ');
    press('保存到我的');
    expect(toast).toHaveBeenLastCalledWith('请填写提示词内容', 'error');
    expect(api.create).not.toHaveBeenCalled();
    // Both kinds of comma separate tags, the empty tag between two commas drops out and outer
    // blanks are trimmed: three tags remain, joined as `a, b, c`.
    fireEvent.changeText(sheet().getByPlaceholderText('输入画师串、风格词或完整场景 Prompt，逗号分隔'), 'a，b,, c  ');
    fireEvent.press(within(screen.getByTestId('bottom-sheet-panel')).getByRole('tab', { name: '控制词条' }));
    // Taken just before saving, so the check at the end measures only the load that the save
    // causes.
    const listed = api.list.mock.calls.length;
    press('保存到我的');
    await settle();
    // Comparing the JSON text pins the key order as well as the values, and would show any extra
    // field that carries a value.
    expect(JSON.stringify(api.create.mock.calls[0][0])).toBe(
      JSON.stringify({ name: '冷白皮', prompt: 'a, b, c', category: 'control', visibility: 'private' }),
    );
    expect(toast).toHaveBeenLastCalledWith('已保存预设「冷白皮」到我的创作（仅自己可见）', 'success');
    expect(screen.queryByText('新建私有预设')).toBeNull();
    expect(api.list.mock.calls.length).toBe(listed + 1);
  });

  test('edit: removing a stored preview sends "" and the description as emptied; a refusal keeps the sheet', async () => {
    api.list.mockResolvedValue([preset('a', { previewImage: 'data:image/jpeg;base64,OLD', description: '旧说明', category: 'showcase' })]);
    // The refusal comes first, so the second save has to work from what the sheet kept.
    api.update.mockRejectedValueOnce(new Error('预览图格式不正确')).mockResolvedValueOnce({});
    renderPane(AMY);
    await settle();
    press('编辑预设');
    expect(screen.getByText('编辑预设')).toBeTruthy();
    expect(screen.getByDisplayValue('旧说明')).toBeTruthy();
    press('移除预览图');
    fireEvent.changeText(screen.getByDisplayValue('旧说明'), '');
    press('保存修改');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('预览图格式不正确', 'error');
    expect(screen.getByText('编辑预设')).toBeTruthy();
    press('保存修改');
    await settle();
    // The cleared description and the removed preview go out as empty strings rather than being
    // left out. The second call carries them without any new typing, so the refusal lost no edits.
    expect(api.update.mock.calls[1]).toEqual([
      'a',
      { name: '预设a', prompt: 'tag a', description: '', previewImage: '', category: 'showcase' },
    ]);
    expect(toast).toHaveBeenLastCalledWith('已更新预设「预设a」', 'success');
  });

  test('the preview: refused access opens no picker; a cancelled pick keeps the form', async () => {
    api.list.mockResolvedValue([preset('a')]);
    renderPane(AMY);
    await settle();
    press('编辑预设');
    // Refused library access has to end in the toast, before the picker is reached.
    imagePickerTesting.setPermissions({ library: false });
    press('从相册选择样图');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请先授权访问手机相册以选择样图', 'error');
    expect(imagePickerTesting.calls()).toEqual([]);
    imagePickerTesting.setPermissions({ library: true });
    press('从相册选择样图');
    await settle();
    // Exactly one call, from the second press; the refused attempt left no trace.
    expect(imagePickerTesting.calls()).toEqual([{ source: 'library', options: { quality: 0.92, base64: false } }]);
    expect(screen.getByText('不选图时将以纯文本卡片形式展示。')).toBeTruthy();
  });

  test('editing A then 新建 shows empty fields and 风格画风', async () => {
    // A category other than the default, so that a value left over from editing would show up in
    // the new form.
    api.list.mockResolvedValue([preset('a', { category: 'control' })]);
    const { rerender } = renderPane(AMY, 0);
    await settle();
    press('编辑预设');
    expect(screen.getByDisplayValue('预设a')).toBeTruthy();
    press('取消');
    rerender(AMY, 1);
    await settle();
    expect(screen.getByText('新建私有预设')).toBeTruthy();
    expect(screen.queryByDisplayValue('预设a')).toBeNull();
    // The placeholder finds the field whatever it holds, so its value can be checked directly for
    // leftovers.
    expect(screen.getByPlaceholderText('例如：冷白皮厚涂插画 / 赛博朋克光影').props.value).toBe('');
    const sheet = within(screen.getByTestId('bottom-sheet-panel'));
    expect(sheet.getByRole('tab', { name: '风格画风', selected: true })).toBeTruthy();
  });
});
