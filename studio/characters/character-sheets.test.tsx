/*
 * Renders the character picker and the save sheet with the real UI components and checks what a
 * user sees, what is sent to the cloud library and which handlers run. Only the toast and three
 * library calls are mocked, and both sheets reach those same mocks through their normal imports.
 * The shared setup gives each test fresh list answers. The picker tests then drive tabs, search
 * and late replies, while the save tests set their own reply for the create call and read back the
 * body it received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Character } from '../../client';
import { deferred } from '../../testing/fetch';
import { ThemeProvider } from '../../ui';
import { StudioCharacterPickerSheet } from './character-picker-sheet';
import { SaveCharacterToWorkshopSheet } from './save-character-sheet';

// The actual module is spread first, so components and theme stay real and only the toast turns
// into a recorder.
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
// The nested object is spread as well; without that, replacing the characters entry would drop its
// other members.
jest.mock('../../client', () => {
  const actual = jest.requireActual('../../client');
  return {
    ...actual,
    characters: { ...actual.characters, listMine: jest.fn(), listCommunity: jest.fn(), create: jest.fn() },
  };
});

const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };
/**
 * Gives the same mock functions the sheets import, so answers set here are the ones they receive.
 */
const api = (jest.requireMock('../../client') as { characters: { listMine: jest.Mock; listCommunity: jest.Mock; create: jest.Mock } })
  .characters;

/**
 * The id doubles as name and prompt stem, and the overrides come last so that they win.
 */
const record = (id: string, fields: Partial<Character> = {}): Character => ({
  id,
  name: id,
  category: 'series',
  series: '',
  prompt: `${id} prompt`,
  negative: 'bad hands',
  ...fields,
});

/**
 * The three records cover a series in mixed case, an original character, and one whose negative is
 * forced to undefined past the type.
 */
const MINE = [
  record('Hoshino', { series: 'Blue ARCHIVE', prompt: 'pink hair' }),
  record('Mika', { category: 'oc', prompt: 'wings, halo' }),
  record('Nameless', { series: '', prompt: 'plain', negative: undefined as unknown as string }),
];

/**
 * The lookup throws when no such button is on screen, so a press also asserts that the button
 * exists.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the list answers are set again below
  // and each test that reaches the create call sets its own.
  jest.clearAllMocks();
  api.listMine.mockResolvedValue(MINE);
  api.listCommunity.mockResolvedValue([record('Community one')]);
});

describe('character picker', () => {
  function renderPicker(props: Partial<Parameters<typeof StudioCharacterPickerSheet>[0]> = {}) {
    const handlers = { onClose: jest.fn(), onSelectCharacter: jest.fn(), onOpenWorkshop: jest.fn() };
    // Later spreads win: a rerender's extras override the test's props, which override the
    // handlers. The handlers stay the same across rerenders, so their call counts carry on.
    const view = (open: boolean, extra: Partial<Parameters<typeof StudioCharacterPickerSheet>[0]> = {}) => (
      <ThemeProvider>
        <StudioCharacterPickerSheet open={open} isLoggedIn canAddMore {...handlers} {...props} {...extra} />
      </ThemeProvider>
    );
    const utils = render(view(true));
    return { ...handlers, rerender: (open: boolean, extra = {}) => utils.rerender(view(open, extra)) };
  }

  test('a lower-case search matches a series in capitals without a new request', async () => {
    renderPicker();
    expect(await screen.findByText('Hoshino')).toBeTruthy();
    expect(screen.getByText('原创')).toBeTruthy();
    expect(screen.getByText('Blue ARCHIVE')).toBeTruthy();
    expect(screen.getByText('作品角色')).toBeTruthy();
    // The padded query trims to "archive" and is found in "blue archive" once both sides are
    // lower-cased; Mika has no such text and drops out.
    fireEvent.changeText(screen.getByPlaceholderText('搜索角色名、作品或外貌关键词…'), '  archive ');
    expect(screen.getByText('Hoshino')).toBeTruthy();
    expect(screen.queryByText('Mika')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('搜索角色名、作品或外貌关键词…'), 'zzz');
    expect(screen.getByText('暂无匹配角色')).toBeTruthy();
    // Two searches after the first load still leave one request, so filtering works on the list
    // already held.
    expect(api.listMine).toHaveBeenCalledTimes(1);
  });

  test('choosing hands over name, prompt and an empty negative when the record has none', async () => {
    const { onSelectCharacter, onClose } = renderPicker();
    fireEvent.press(await screen.findByRole('button', { name: '加入角色栏：Nameless' }));
    // The undefined negative has to arrive as an empty string, because a picked character's
    // negative is typed as a plain string.
    expect(onSelectCharacter).toHaveBeenCalledWith({ name: 'Nameless', prompt: 'plain', negative: '' });
    expect(onClose).toHaveBeenCalled();
  });

  test('signed out, "mine" sends nothing and hints; "community" loads', async () => {
    renderPicker({ isLoggedIn: false });
    expect(screen.getByText('登录后可查看个人角色库，或切换到「社区角色」直接载入。')).toBeTruthy();
    // Checked before the tab changes, so the signed-out state alone must hold the request back.
    expect(api.listMine).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: '社区角色' }));
    expect(await screen.findByText('Community one')).toBeTruthy();
    expect(api.listCommunity).toHaveBeenCalledTimes(1);
  });

  test('a failed load keeps the previous list under the error; a closed sheet drops its answer', async () => {
    const { rerender } = renderPicker();
    expect(await screen.findByText('Hoshino')).toBeTruthy();
    // Rejects just the next community load; later calls fall back to the answer from the shared
    // setup.
    api.listCommunity.mockRejectedValueOnce(new Error('社区暂不可用'));
    fireEvent.press(screen.getByRole('tab', { name: '社区角色' }));
    expect(await screen.findByText('社区暂不可用')).toBeTruthy();
    expect(screen.getByText('Hoshino')).toBeTruthy();

    // The reply is held open by hand so that it can arrive after the sheet has closed. Reopening
    // then gets the standard list, since the one-time answer is used up, and "Stale" must not
    // appear.
    const late = deferred<Character[]>();
    api.listMine.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByRole('tab', { name: '我的角色' }));
    rerender(false);
    // The async act lets the promise's follow-up work finish before the sheet opens again.
    await act(async () => late.resolve([record('Stale')]));
    rerender(true);
    expect(await screen.findByText('Hoshino')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  test('with six characters every button is disabled and the warning shows', async () => {
    renderPicker({ canAddMore: false });
    expect(screen.getByText('当前已满 6 个角色，请先移除已有角色后再添加。')).toBeTruthy();
    // The buttons exist only once the list has loaded, and the lookup for all of them throws when
    // it finds none.
    await screen.findByText('Hoshino');
    for (const button of screen.getAllByRole('button', { name: /^加入角色栏/ })) expect(button).toBeDisabled();
  });
});

describe('save to the cloud library', () => {
  function renderSave(props: Partial<Parameters<typeof SaveCharacterToWorkshopSheet>[0]> = {}) {
    const handlers = { onClose: jest.fn(), onNeedLogin: jest.fn() };
    render(
      <ThemeProvider>
        <SaveCharacterToWorkshopSheet
          open
          initialName="角色 2"
          prompt="  silver hair, twin tails "
          negative=" lowres "
          isLoggedIn
          {...handlers}
          {...props}
        />
      </ThemeProvider>,
    );
    return handlers;
  }

  test('sends the trimmed fields in order; a series counts only under "series"', async () => {
    api.create.mockResolvedValue(record('x'));
    const { onClose } = renderSave();
    fireEvent.changeText(screen.getByPlaceholderText('例如：银发双马尾看板娘'), ' 看板娘 ');
    fireEvent.press(screen.getByRole('tab', { name: '已知作品角色' }));
    fireEvent.changeText(screen.getByPlaceholderText('可选，例如：蔚蓝档案'), '  ');
    // The async act waits for the create call and the state updates after it, so the checks below
    // see the finished save.
    await act(async () => press('保存到角色库'));
    expect(api.create).toHaveBeenLastCalledWith({
      name: '看板娘',
      category: 'series',
      series: '',
      prompt: 'silver hair, twin tails',
      negative: 'lowres',
    });
    // The call matcher above ignores key order, so the order is checked separately.
    expect(Object.keys(api.create.mock.calls[0][0])).toEqual(['name', 'category', 'series', 'prompt', 'negative']);
    expect(toast).toHaveBeenLastCalledWith('已保存角色「看板娘」到云端角色库', 'success');
    expect(onClose).toHaveBeenCalled();
  });

  test('switching back to "oc" sends an empty series whatever was typed', async () => {
    api.create.mockResolvedValue(record('x'));
    renderSave();
    fireEvent.press(screen.getByRole('tab', { name: '已知作品角色' }));
    // The text is typed while the series field is showing; the switch back must keep it out of the
    // body.
    fireEvent.changeText(screen.getByPlaceholderText('可选，例如：蔚蓝档案'), '蔚蓝档案');
    fireEvent.press(screen.getByRole('tab', { name: '原创角色 (OC)' }));
    await act(async () => press('保存到角色库'));
    expect(api.create.mock.calls[0][0]).toMatchObject({ name: '角色 2', category: 'oc', series: '' });
  });

  test('a failure keeps the sheet open with its message', async () => {
    api.create.mockRejectedValue(new Error('名称已存在'));
    const { onClose } = renderSave();
    await act(async () => press('保存到角色库'));
    expect(toast).toHaveBeenLastCalledWith('名称已存在', 'error');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('角色 2')).toBeTruthy();
  });

  test('an empty prompt cannot be saved', () => {
    renderSave({ prompt: '   ' });
    expect(screen.getByText('（空）')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存到角色库' })).toBeDisabled();
  });

  test('signed out: closes, asks for sign-in and sends nothing', () => {
    // A plain press is enough here, because the signed-out branch finishes before the save
    // handler's first await.
    const { onClose, onNeedLogin } = renderSave({ isLoggedIn: false });
    press('保存到角色库');
    expect(onClose).toHaveBeenCalled();
    expect(onNeedLogin).toHaveBeenCalled();
    expect(api.create).not.toHaveBeenCalled();
  });
});
