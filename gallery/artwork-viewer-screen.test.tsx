/*
 * Drives the viewer through a real router with stub tabs, a fake session, fake platform services
 * and a fake fetch. A test seeds a gallery, signs an account in, opens the viewer by address and
 * then presses buttons as a user would. Results are read from the counter, the toast mock, the
 * stores and the stub tab that ends up on screen. The stores and fakes are shared by all tests, so
 * they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { appStoreTesting, type GenerationTask } from '../client';
import { galleryStore, savedPhotoStore } from '../core/gallery';
import fileSystem, { fileSystemTesting } from '../platform/file-system';
import { photoLibraryTesting } from '../platform/photo-library';
import { shareTesting } from '../platform/share';
import { subscribeStudioHandoff, type StudioHandoffPayload } from '../studio';
import { AMY, BOB, fakeSession } from '../testing/fake-session';
import { installFakeFetch, type FakeFetch } from '../testing/fetch';
import { artwork, artworks, novelAIPng, seedGallery } from '../testing/gallery';
import { ArtworkViewerScreen } from './artwork-viewer-screen';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeSession and
// fetches it by requireActual. Both names reach the same object, which is why signIn and signOut
// in a test drive the viewer's useSession.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return { ...jest.requireActual('../client'), useSession: () => session.use() };
});
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

/**
 * The same jest.fn the viewer calls, fetched back from the mocked module so that tests can assert
 * on it.
 */
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

function GalleryStub() {
  return <Text>gallery tab</Text>;
}

/** Stands for the studio: subscribes to the handoff bus while mounted, as the studio does. */
function StudioStub() {
  const [received, setReceived] = useState<StudioHandoffPayload | null>(null);
  useEffect(() => subscribeStudioHandoff(setReceived), []);
  // Turns the payload into text a test can look for: filling from w2 reads "studio
  // artwork:fill:w2", a metadata import "studio metadata".
  return <Text>studio {received ? `${received.kind}${received.kind === 'artwork' ? `:${received.action}:${received.artwork.imageId}` : ''}` : 'idle'}</Text>;
}

let service: FakeFetch;

function openViewer(id: string) {
  // The routes are the real paths with stubs behind the tabs, so navigation is proved by the stub
  // text that appears. The id is encoded here because it may hold characters that would split the
  // address.
  return renderRouter(
    { '(tabs)/index': StudioStub, '(tabs)/gallery': GalleryStub, 'artwork/[id]': ArtworkViewerScreen },
    { initialUrl: `/artwork/${encodeURIComponent(id)}` },
  );
}

async function settle(): Promise<void> {
  // Moves the fake timers on by 20 ms inside act, so that pending promises and the state updates
  // they cause are done before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * getByText throws when the text is absent, so a wrong counter already fails inside this call.
 */
const counter = (text: string) => screen.getByText(text);

/** What the poller hands the store when a task finishes: a work newer than every seeded one. */
function finishedTask(imageId: string): GenerationTask {
  // The gallery knows the work by its image id, not by the task id: finishedTask('fresh') is saved
  // under 'fresh', although the task is 'task-fresh'.
  return {
    id: `task-${imageId}`,
    status: 'succeeded',
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: 'arrived later',
    createdAt: '2027-01-02T00:00:00.000Z',
    updatedAt: '2027-01-02T00:00:00.000Z',
    images: [{ id: imageId, mimeType: 'image/png', byteSize: 10 }],
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  appStoreTesting.reset();
  fileSystemTesting.reset();
  photoLibraryTesting.reset();
  photoLibraryTesting.setPermission('granted');
  shareTesting.reset();
  fakeSession.reset();
  // The store is a module singleton, so it is unbound here or it would still belong to the last
  // test's account.
  galleryStore.bindUser(null);
  service = installFakeFetch((call) => {
    // Answers by the end of the path. The generation list is empty, so the service adds no works
    // to the seeded ones; image content is a NovelAI PNG; everything else, the DELETE calls
    // included, gets an empty 204.
    if (call.path.endsWith('/generations')) return { json: { items: [] } };
    if (call.path.endsWith('/content')) return new Response(Buffer.from(novelAIPng()), { status: 200, headers: { 'content-type': 'image/png' } });
    return { status: 204 };
  });
});

// Puts the replaced fetch back, so one test's fake does not leak into the next.
afterEach(() => service.restore());

async function viewing(id: string, works = artworks(5)) {
  // The works are stored before the sign-in and settle runs last, so the viewer has already chosen
  // its work when this returns.
  seedGallery(AMY.id, works);
  fakeSession.signIn(AMY);
  const view = openViewer(id);
  await settle();
  return view;
}

describe('paging by id', () => {
  test('opens on the route work; arrows move one work and stop at the ends', async () => {
    await viewing('w2');
    expect(counter('2 / 5')).toBeTruthy();
    expect(screen.getByText('NovelAI')).toBeTruthy();
    press('上一张');
    expect(counter('1 / 5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上一张' })).toBeNull();
    // Four steps lead from 1 / 5 to 5 / 5. press looks the button up again each time, so it would
    // fail if the arrow vanished too early.
    for (let i = 0; i < 4; i += 1) press('下一张');
    expect(counter('5 / 5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
  });

  test.each([
    ['an unknown id', 'nope'],
    ['an id that does not decode', '%E0%A4%A'],
  ])('%s opens the newest work', async (_name, id) => {
    // In the second row the final %A lacks a hex digit, so decoding it throws. openViewer encodes
    // the text once more, which keeps the address itself well formed.
    await viewing(id);
    expect(counter('1 / 5')).toBeTruthy();
  });

  test('an id with reserved characters, encoded by the sender, is found', async () => {
    // The file address is borrowed from a work with a plain id, so the reserved characters occur
    // in the id alone.
    await viewing('a/b c%d', [artwork('x', {}, 0), artwork('a/b c%d', { localUri: artwork('odd').localUri }, 1)]);
    expect(counter('2 / 2')).toBeTruthy();
  });

  test('opened before the gallery holds works, it decides once they arrive', async () => {
    seedGallery(AMY.id, artworks(3));
    fakeSession.set({ status: 'loading' });
    openViewer('w3');
    await settle();
    // While the session loads nobody can tell whether the work exists, so the viewer must not yet
    // call it missing.
    expect(screen.queryByText('作品不存在或已被移除')).toBeNull();
    act(() => fakeSession.signIn(AMY));
    await settle();
    expect(counter('3 / 3')).toBeTruthy();
  });

  test('a work arriving at the head keeps the shown work and moves the counter', async () => {
    await viewing('w2');
    await act(async () => {
      await galleryStore.saveTaskToGallery(AMY.id, finishedTask('fresh'));
    });
    // w2 moves from index 1 to index 2 of six works, hence 3 / 6; a viewer that followed the index
    // would now show w1.
    expect(counter('3 / 6')).toBeTruthy();
  });
});

describe('deleting', () => {
  test('the confirmed id goes even when the poller prepends meanwhile; the next older work slides in', async () => {
    await viewing('w2');
    press('删除作品');
    expect(screen.getByText('删除这张作品？')).toBeTruthy();
    // The new work lands between opening the confirmation and confirming it, which shifts every
    // index by one.
    await act(async () => {
      await galleryStore.saveTaskToGallery(AMY.id, finishedTask('fresh'));
    });
    press('确认删除');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已删除该作品', 'info'));
    expect(service.calls.filter((call) => call.method === 'DELETE').map((call) => call.path)).toEqual(['/api/v1/images/w2']);
    expect(galleryStore.getState().items.map((item) => item.imageId)).toEqual(['fresh', 'w1', 'w3', 'w4', 'w5']);
    // Before the deletion the list is fresh, w1, w2, w3, w4, w5. w2 leaves index 2, w3 takes its
    // place, and five works remain: 3 / 5.
    expect(counter('3 / 5')).toBeTruthy();
    expect(screen.queryByText('删除这张作品？')).toBeNull();
  });

  test('deleting the oldest shows the next newer one', async () => {
    await viewing('w3', artworks(3));
    press('删除作品');
    press('确认删除');
    // w3 was last at index 2 and nothing older can slide in, so w2 at index 1 is shown: 2 / 2.
    await waitFor(() => expect(counter('2 / 2')).toBeTruthy());
    expect(galleryStore.getState().items.map((item) => item.imageId)).toEqual(['w1', 'w2']);
  });

  test('deleting the only work goes back to the gallery', async () => {
    await viewing('w1', artworks(1));
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    expect(screen.queryByRole('button', { name: '上一张' })).toBeNull();
    press('删除作品');
    press('确认删除');
    await waitFor(() => expect(screen.getByText('gallery tab')).toBeTruthy());
  });
});

describe('who may see it', () => {
  test('signed out, or another account: the work is gone from view', async () => {
    // Bob's gallery holds a w2 as well, so the id alone cannot keep the accounts apart.
    seedGallery(BOB.id, artworks(2, { userId: BOB.id }));
    await viewing('w2');
    act(() => fakeSession.signOut());
    await settle();
    expect(screen.getByText('作品不存在或已被移除')).toBeTruthy();
    act(() => fakeSession.signIn(BOB));
    await settle();
    // Shows that Bob's works did load, so the message below comes from the viewer's place
    // belonging to Amy and not from an empty gallery.
    expect(galleryStore.getState().items).toHaveLength(2);
    expect(screen.getByText('作品不存在或已被移除')).toBeTruthy();
    press('返回图库');
    await waitFor(() => expect(screen.getByText('gallery tab')).toBeTruthy());
  });
});

describe('actions', () => {
  test('"再创作" hands the shown work to the studio and lands there', async () => {
    await viewing('w2');
    press('再创作');
    expect(screen.getByText('将作品送回工作台')).toBeTruthy();
    press('复用参数');
    await waitFor(() => expect(screen.getByText('studio artwork:fill:w2')).toBeTruthy());
  });

  test('saving: refused permission, then a saved copy', async () => {
    await viewing('w1');
    photoLibraryTesting.setPermission('undetermined', 'denied');
    press('存相册');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('需要相册写入权限才能保存作品', 'error'));
    // A refused save must leave no saved mark; the id is recorded only after the second press
    // succeeds.
    expect(savedPhotoStore.readSavedIds(AMY.id)).toEqual([]);
    photoLibraryTesting.setPermission('granted');
    press('存相册');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存到系统相册', 'success'));
    expect(savedPhotoStore.readSavedIds(AMY.id)).toEqual(['w1']);
  });

  test('sharing: the shown file, or the refusal of a phone without a share sheet', async () => {
    await viewing('w2');
    press('分享');
    await settle();
    expect(shareTesting.shares().map((share) => share.uri)).toEqual([artwork('w2').localUri]);
    shareTesting.setAvailable(false);
    press('分享');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('当前设备暂不支持系统分享', 'error'));
  });
});

describe('metadata import', () => {
  // Takes the user's way through the re-create sheet; settle then gives the file read and the
  // parsing time to finish.
  const openImport = async () => {
    press('再创作');
    press('导入完整 PNG 元数据…');
    await settle();
  };

  test('a NovelAI PNG opens the import sheet, whose choice goes to the studio', async () => {
    await viewing('w1');
    await openImport();
    expect(screen.getByText('确认导入元数据')).toBeTruthy();
    press('应用所选内容');
    await waitFor(() => expect(screen.getByText('studio metadata')).toBeTruthy());
  });

  test.each([
    ['a JPEG', { mimeType: 'image/jpeg' }, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), ['该作品未包含可提取的 PNG 元数据或风格编码', 'info']],
    ['a missing file', {}, null, ['读取 PNG 元数据失败', 'error']],
    ['no file address', { localUri: '' }, null, ['未找到作品本地文件', 'error']],
  ] as const)('%s tells why nothing opens', async (_name, overrides, bytes, expected) => {
    const work = artwork('w1', overrides);
    // Seeding writes no files here, so each row decides what the viewer finds: other bytes, no
    // file, or no address.
    seedGallery(AMY.id, [work], { files: false });
    if (bytes) fileSystem.writeBytes(work.localUri, bytes);
    fakeSession.signIn(AMY);
    openViewer('w1');
    await settle();
    await openImport();
    expect(toast).toHaveBeenLastCalledWith(...expected);
    expect(screen.queryByText('确认导入元数据')).toBeNull();
  });
});
