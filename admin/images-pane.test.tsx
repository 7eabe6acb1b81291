/*
 * Renders the images pane and its authorised image view against mocked modules, then checks which
 * requests they make and what they show. The replaced image component records the source it is
 * given, and the tests read that record as the list of images asked for and call its handlers by
 * hand to play a failure. The mocked listing call supplies the answers, so a test decides what
 * arrives and in which order. Both records are shared by the tests, and the setup before each one
 * empties them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AdminImage } from '../client';
import { deferred } from '../testing/fetch';
import { renderInPhone } from '../testing/render';
import { AdminAuthImage } from './admin-auth-image';
import { AdminImagesPane } from './admin-images-pane';

type ShownView = { uri: string; headers?: Readonly<Record<string, string>>; onLoad?: () => void; onError?: () => void };

// Jest lifts this call above the imports, so the factory fetches React and View through
// requireActual instead of using outer imports.
jest.mock('../platform/image', () => {
  const shown: ShownView[] = [];
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    shown,
    ImageView: (props: { source: { uri: string; headers?: Record<string, string> } | null; onLoad?: () => void; onError?: () => void }): ReactElement => {
      // A null source leaves no entry, while a re-render adds the same one again, so the tests
      // look at which URIs occur and not at exact counts.
      if (props.source) shown.push({ uri: props.source.uri, headers: props.source.headers, onLoad: props.onLoad, onError: props.onError });
      return createElement(View, { testID: 'image-view' });
    },
  };
});
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  getStoredToken: jest.fn(),
  authHeaders: jest.fn(),
}));
jest.mock('./api', () => ({
  admin: { listAdminImages: jest.fn() },
}));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

type Mock = jest.Mock;
/**
 * This is the very array the mocked view pushes to. It must be emptied in place, because a new
 * array would never receive an entry.
 */
const views = (jest.requireMock('../platform/image') as { shown: ShownView[] }).shown;
const client = jest.requireMock('../client') as { getStoredToken: Mock; authHeaders: Mock };
const list = (jest.requireMock('./api') as { admin: { listAdminImages: Mock } }).admin.listAdminImages;

const HOUR = 3600 * 1000;
/**
 * Available unless overridden: created an hour ago and kept for another 70 hours. The 20480 bytes
 * are what the sheet shows as 20.0 KB (20480 / 1024).
 */
const image = (id: string, overrides: Partial<AdminImage> = {}): AdminImage => ({
  id,
  taskId: `task_${id}`,
  userId: 'usr_mika',
  account: 'mika',
  model: 'nai-diffusion-5-full',
  width: 832,
  height: 1216,
  byteSize: 20480,
  createdAt: new Date(Date.now() - HOUR).toISOString(),
  expiresAt: new Date(Date.now() + 70 * HOUR).toISOString(),
  deletedAt: null,
  ...overrides,
});
/**
 * One image for each availability. img_gone still has a retention end in the future, so only its
 * deletion makes it unavailable.
 */
const IMAGES = [image('img_ok'), image('img_gone', { deletedAt: new Date().toISOString() }), image('img_old', { expiresAt: new Date(Date.now() - HOUR).toISOString() })];
const answer = (items: AdminImage[], extra: object = {}) => ({ items, total: items.length, page: 1, totalPages: 1, models: ['nai-diffusion-5-full', 'nai-diffusion-4-5-full'], ...extra });
/**
 * Cuts everything up to the image path, leaving for example "img_ok/thumbnail".
 */
const uris = () => views.map((view) => view.uri.replace(/^.*\/admin\/images\//, ''));

beforeEach(() => {
  views.length = 0;
  // A reset also drops queued one-time answers, which would otherwise leak into the next test.
  list.mockReset();
  client.getStoredToken.mockReturnValue('tok_admin');
  client.authHeaders.mockReturnValue({ Authorization: 'Bearer tok_admin' });
});

describe('the authorised image view', () => {
  test('the bearer header with a token, none without; a failure offers a retry that requests anew', async () => {
    renderInPhone(<AdminAuthImage imageId="img/1" variant="preview" unavailableLabel="" />);
    const first = views.at(-1) as ShownView;
    // The slash in "img/1" must arrive as %2F, or it would split the id into two path segments.
    expect(first.uri).toMatch(/\/admin\/images\/img%2F1\/preview$/);
    expect(first.headers).toEqual({ Authorization: 'Bearer tok_admin' });
    await act(async () => first.onError?.());
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Counted after the failure has rendered, so any growth comes from the press on retry.
    const before = views.length;
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点按重试' }));
    expect(views.length).toBeGreaterThan(before);
    expect(screen.queryByText('加载失败')).toBeNull();

    views.length = 0;
    client.getStoredToken.mockReturnValue(null);
    renderInPhone(<AdminAuthImage imageId="img_2" variant="thumbnail" unavailableLabel="" />);
    expect(views.at(-1)?.headers).toBeUndefined();
  });

  test('an unavailable image shows its label and requests nothing', () => {
    renderInPhone(<AdminAuthImage imageId="img_3" variant="thumbnail" unavailableLabel="已清理" />);
    expect(screen.getByText('已清理')).toBeTruthy();
    expect(views).toHaveLength(0);
  });
});

describe('images pane', () => {
  test('only thumbnails, none for deleted or expired images; the sheet shows the preview and the original on request', async () => {
    list.mockResolvedValue(answer(IMAGES));
    renderInPhone(<AdminImagesPane />);
    expect(await screen.findByText('已清理')).toBeTruthy();
    expect(screen.getByText('已过期')).toBeTruthy();
    // Comparing sets ignores repeated renders, yet still fails if a preview, an original or an
    // unavailable image was requested.
    expect(new Set(uris())).toEqual(new Set(['img_ok/thumbnail']));

    fireEvent.press(screen.getByRole('button', { name: '查看图片 img_ok' }));
    expect(screen.getByText('图片巡查详情')).toBeTruthy();
    expect(screen.getByText('清晰预览')).toBeTruthy();
    expect(screen.getByText('832×1216')).toBeTruthy();
    expect(screen.getByText('20.0 KB')).toBeTruthy();
    expect(uris()).toContain('img_ok/preview');
    // Checked before the button is pressed, since opening the sheet alone must not fetch the
    // original.
    expect(uris()).not.toContain('img_ok/original');
    fireEvent.press(screen.getByRole('button', { name: '加载高清原图' }));
    expect(uris()).toContain('img_ok/original');
    expect(screen.getByRole('button', { name: '已切换高清原图 (/original)' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('原图')).toBeTruthy();
  });

  test('a deleted image: the sheet offers only "关闭" and tells when it was deleted', async () => {
    list.mockResolvedValue(answer(IMAGES));
    renderInPhone(<AdminImagesPane />);
    fireEvent.press(await screen.findByRole('button', { name: '查看图片 img_gone' }));
    // The sheet words a deleted image differently from the grid, which shows the shorter "已清理".
    expect(screen.getByText('已删除 / 已清理')).toBeTruthy();
    expect(screen.getByText(/^删除时间：/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载高清原图' })).toBeNull();
    expect(uris()).not.toContain('img_gone/preview');
  });

  test('a chip while an older page loads aborts it and drops its answer; trimmed filters, an unchanged one loads nothing', async () => {
    list.mockResolvedValueOnce(answer([image('img_first')]));
    renderInPhone(<AdminImagesPane />);
    await screen.findByRole('button', { name: '查看图片 img_first' });
    expect(list).toHaveBeenLastCalledWith({ user: '', generationId: '', model: '', page: 1 }, expect.any(Object));

    const slow = deferred<unknown>();
    // Answers are used in call order: the filter press gets the pending one, the chip press gets
    // img_v45.
    list.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer([image('img_v45', { model: 'nai-diffusion-4-5-full' })]));
    fireEvent.changeText(screen.getByPlaceholderText('用户账号或完整用户 ID…'), '  mika ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    // Taken before the chip is pressed, so it is the signal of the older request and not of its
    // successor.
    const slowSignal = list.mock.calls.at(-1)?.[1] as AbortSignal;
    expect(list).toHaveBeenLastCalledWith({ user: 'mika', generationId: '', model: '', page: 1 }, expect.any(Object));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'nai-diffusion-4-5-full' })));
    expect(slowSignal.aborted).toBe(true);
    expect(list).toHaveBeenLastCalledWith({ user: 'mika', generationId: '', model: 'nai-diffusion-4-5-full', page: 1 }, expect.any(Object));
    // The mock ignores the abort and still answers, after the newer page is in place, so the pane
    // itself has to discard img_stale.
    await act(async () => slow.resolve(answer([image('img_stale')])));
    expect(screen.queryByRole('button', { name: '查看图片 img_stale' })).toBeNull();
    expect(screen.getByRole('button', { name: '查看图片 img_v45' })).toBeTruthy();

    const calls = list.mock.calls.length;
    // Equals the trimmed user already applied, and the chip below is already selected, so neither
    // press changes the query.
    fireEvent.changeText(screen.getByPlaceholderText('用户账号或完整用户 ID…'), 'mika');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'nai-diffusion-4-5-full' })));
    expect(list.mock.calls.length).toBe(calls);
  });
});
