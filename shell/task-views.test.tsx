/*
 * Renders the task sheet and the history screen against a faked queue hook, so each test decides
 * exactly what the queue holds. Small builders make tasks and a queue view around them; the test
 * hands that view to the hook's mock, renders, then presses and reads the screen as a user would.
 * Timeline answers come from a mocked client call, which lets a test choose when and in what order
 * they arrive. The mocks are shared by all tests, so each one sets the queue view before it
 * renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { GenerationTask } from '../client';
import type { TaskQueueView } from '../core/tasks';
import { TaskQueueSheet } from './task-queue-sheet';
import { TasksHistoryScreen } from './tasks-history-screen';

// Jest lifts these calls above the imports, so the screens load the mocked modules. Spreading the
// real module keeps labels, tones and state texts genuine; the hook alone is replaced, and it
// returns undefined until a test gives it a view.
jest.mock('../core/tasks', () => ({ ...jest.requireActual('../core/tasks'), useTaskQueue: jest.fn() }));
// The session is fixed as signed in with user u1. The generations object is replaced whole, so any
// other call on it would have to be added here.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  useSession: jest.fn(() => ({ status: 'authenticated', user: { id: 'u1' }, unreadCount: 0 })),
  generations: { getTaskTimeline: jest.fn() },
}));

/**
 * Hands back the same mocked module the screens import, so setting a return value here reaches
 * them.
 */
const core = jest.requireMock('../core/tasks') as { useTaskQueue: jest.Mock };
const client = jest.requireMock('../client') as { generations: { getTaskTimeline: jest.Mock } };

let serial = 0;
/**
 * Each task gets its own id and prompt and is a minute older than the one before it. The patch is
 * spread last, so it wins over any default.
 */
function task(status: string, patch: Partial<GenerationTask> = {}): GenerationTask {
  serial += 1;
  return {
    id: `t${serial}`,
    status,
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: `prompt ${serial}`,
    createdAt: new Date(Date.now() - serial * 60_000).toISOString(),
    ...patch,
  };
}

/**
 * Splits the tasks the way the screens expect: queued, running and unknown are active, the rest
 * recent and cut at 20. The patch comes last and can replace even the derived lists, but changing
 * tasks through it would not recompute them.
 */
function queueView(tasks: GenerationTask[], patch: Partial<TaskQueueView> = {}): TaskQueueView {
  const active = tasks.filter((t) => ['queued', 'running', 'unknown'].includes(t.status));
  const recent = tasks.filter((t) => !active.includes(t)).slice(0, 20);
  return {
    userId: 'u1',
    tasks,
    busy: false,
    error: '',
    sheetOpen: true,
    activeTasks: active,
    recentTasks: recent,
    refresh: jest.fn(async () => undefined),
    cancel: jest.fn(async () => true),
    setSheetOpen: jest.fn(),
    ...patch,
  };
}

/**
 * The style can be a nested array, so it is flattened before its width is read. Widths come in
 * drawing order; with no bar on screen the query throws.
 */
const barWidths = () =>
  screen.getAllByTestId('progress-fill').map((fill) => StyleSheet.flatten(fill.props.style).width);

// Clearing drops recorded calls but keeps implementations, which is why the session mock still
// answers in later tests. Restarting the serial makes ids and prompts the same whichever tests ran
// before.
beforeEach(() => {
  serial = 0;
  jest.clearAllMocks();
});

describe('TaskQueueSheet', () => {
  test('two presses of cancel within one frame send one cancel; once it is answered, another may go', async () => {
    const queued = task('queued');
    const view = queueView([queued]);
    let answer: (ok: boolean) => void = () => undefined;
    // Keeps the promise open by holding on to its resolver, so the test decides when the cancel is
    // answered.
    view.cancel.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    core.useTaskQueue.mockReturnValue(view);
    render(<TaskQueueSheet userId="u1" onOpenAllTasks={() => undefined} />);
    const cancel = screen.getByRole('button', { name: '取消' });
    // Both presses share one act, so no new render need come between them. A guard kept in React
    // state could still read its old value at the second press; the button's ref is already set.
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
    });
    expect(view.cancel).toHaveBeenCalledTimes(1);
    // Awaiting act lets the button's catch and finally steps run, which frees it again. The answer
    // is false on purpose: a refused cancel must be open to another try.
    await act(async () => answer(false));
    fireEvent.press(cancel);
    expect(view.cancel).toHaveBeenCalledTimes(2);
  });

  test('cancel only on queued cards; the bar stands at 68 running and 25 waiting', () => {
    const queued = task('queued');
    const view = queueView([queued, task('running'), task('unknown')]);
    core.useTaskQueue.mockReturnValue(view);
    render(<TaskQueueSheet userId="u1" onOpenAllTasks={() => undefined} />);
    const cancels = screen.getAllByRole('button', { name: '取消' });
    expect(cancels).toHaveLength(1);
    fireEvent.press(cancels[0]!);
    expect(view.cancel).toHaveBeenCalledWith(queued.id);
    // In card order: queued 25, running 68, unknown 25.
    expect(barWidths()).toEqual(['25%', '68%', '25%']);
    expect(screen.getByText('进行中 3 个 · 近期 0 条')).toBeTruthy();
    expect(core.useTaskQueue).toHaveBeenCalledWith('u1');
  });

  // Two limits apply in turn: the builder cuts 30 tasks to 20 for the description, then the sheet
  // draws the first 8. The status badge appears once per card, so counting it counts the cards.
  test('30 final tasks: the description counts 20 recent and 8 cards show', () => {
    const finals = Array.from({ length: 30 }, () => task('succeeded'));
    core.useTaskQueue.mockReturnValue(queueView(finals));
    render(<TaskQueueSheet userId="u1" onOpenAllTasks={() => undefined} />);
    expect(screen.getByText('进行中 0 个 · 近期 20 条')).toBeTruthy();
    expect(screen.getAllByText('已完成')).toHaveLength(8);
    // A string query matches the whole text, so the description that begins with the same word
    // isn't found; this shows that the active section's heading is absent.
    expect(screen.queryByText('进行中')).toBeNull();
    expect(screen.getByText('近期记录')).toBeTruthy();
  });

  test('empty, the error alert, and the refresh button spinning while busy', () => {
    // Error and busy are set together on an empty queue, to show that the alert doesn't push out
    // the empty state.
    const view = queueView([], { error: '加载任务失败', busy: true });
    core.useTaskQueue.mockReturnValue(view);
    render(<TaskQueueSheet userId="u1" onOpenAllTasks={() => undefined} />);
    expect(screen.getByText('暂无任务记录')).toBeTruthy();
    expect(screen.getByText('加载任务失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新' })).toBeDisabled();
  });

  test('the history button closes the sheet before opening the history', () => {
    // Both callbacks write to one array, so the check covers their order and not merely that each
    // was called.
    const order: string[] = [];
    const view = queueView([], { setSheetOpen: jest.fn((open: boolean) => order.push(`sheet ${open}`)) });
    core.useTaskQueue.mockReturnValue(view);
    render(<TaskQueueSheet userId="u1" onOpenAllTasks={() => order.push('history')} />);
    fireEvent.press(screen.getByRole('button', { name: '全部历史与时间线' }));
    expect(order).toEqual(['sheet false', 'history']);
  });

  test('closed while the store says so', () => {
    // A queued task is held, yet the sheet stays shut: sheetOpen alone decides. The null user must
    // reach the hook as it is.
    core.useTaskQueue.mockReturnValue(queueView([task('queued')], { sheetOpen: false }));
    render(<TaskQueueSheet userId={null} onOpenAllTasks={() => undefined} />);
    expect(screen.queryByText('任务队列')).toBeNull();
    expect(core.useTaskQueue).toHaveBeenCalledWith(null);
  });
});

describe('TasksHistoryScreen', () => {
  test('filters by chip: failed keeps failed and cancelled, completed only succeeded', () => {
    // One-letter prompts work as markers, since text queries match the whole string and no two
    // cards share a letter.
    core.useTaskQueue.mockReturnValue(
      queueView([
        task('queued', { prompt: 'q' }),
        task('succeeded', { prompt: 's' }),
        task('failed', { prompt: 'f' }),
        task('cancelled', { prompt: 'c' }),
      ]),
    );
    render(<TasksHistoryScreen />);
    expect(screen.getByRole('radio', { name: '全部 (4)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '失败/取消' }));
    expect(screen.queryByText('s')).toBeNull();
    expect(screen.getByText('f')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '已完成' }));
    expect(screen.getByText('s')).toBeTruthy();
    expect(screen.queryByText('f')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '进行中 (1)' }));
    expect(screen.getByText('q')).toBeTruthy();
  });

  test('signed out: empty state with both counts at 0', () => {
    core.useTaskQueue.mockReturnValue(queueView([]));
    render(<TasksHistoryScreen />);
    expect(screen.getByText('暂无符合条件的任务')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '全部 (0)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '进行中 (0)' })).toBeTruthy();
  });

  // An empty list after a failed load doesn't prove that there are no tasks, so the alert must
  // stand alone here, unlike in the sheet.
  test('a failed load shows its alert and no "no tasks" claim beneath it', () => {
    core.useTaskQueue.mockReturnValue(queueView([], { error: '无法连接服务器，请检查网络' }));
    render(<TasksHistoryScreen />);
    expect(screen.getByText('无法连接服务器，请检查网络')).toBeTruthy();
    expect(screen.queryByText('暂无符合条件的任务')).toBeNull();
  });

  test('cancel on a queued card does not open the timeline; the bar is 24 for waiting tasks', () => {
    const queued = task('queued');
    const view = queueView([queued, task('running'), task('succeeded')]);
    core.useTaskQueue.mockReturnValue(view);
    render(<TasksHistoryScreen />);
    // The card itself is a button too, so look the cancel up by its own label.
    expect(screen.getAllByLabelText('取消排队')).toHaveLength(1);
    expect(screen.getAllByText('时间线')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('取消排队'));
    expect(view.cancel).toHaveBeenCalledWith(queued.id);
    // The cancel button sits inside a pressable card; had the press reached the card as well, the
    // timeline would have been asked for.
    expect(client.generations.getTaskTimeline).not.toHaveBeenCalled();
    // Two bars for three cards: the succeeded task has none.
    expect(barWidths()).toEqual(['24%', '68%']);
  });

  test('a timeline of 404 shows no events; an event without a kind is a status update', async () => {
    const first = task('succeeded', { prompt: 'first' });
    const second = task('failed', { prompt: 'second' });
    core.useTaskQueue.mockReturnValue(queueView([first, second]));
    // The two answers are used up in the order the timelines are opened: null for the first task,
    // then one event with an empty kind for the second.
    client.generations.getTaskTimeline.mockResolvedValueOnce(null).mockResolvedValueOnce({
      taskId: second.id,
      events: [{ at: new Date().toISOString(), kind: '', message: '上游返回错误' }],
    });
    render(<TasksHistoryScreen />);
    // The card's accessible name is the provider's display name and the prompt, so distinct
    // prompts let a test pick its card.
    fireEvent.press(screen.getByRole('button', { name: 'NovelAI first' }));
    expect(await screen.findByText('暂无时间线事件')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: 'NovelAI second' }));
    expect(await screen.findByText('上游返回错误')).toBeTruthy();
    expect(screen.getByText('状态更新')).toBeTruthy();
  });

  test('an answer for a closed timeline does not land under another task', async () => {
    const first = task('succeeded', { prompt: 'first' });
    const second = task('succeeded', { prompt: 'second', model: 'model-two' });
    core.useTaskQueue.mockReturnValue(queueView([first, second]));
    let answerFirst: (value: unknown) => void = () => undefined;
    // The first request is held for a late answer and the second never settles. The second
    // timeline therefore stays loading, and any event on screen could have come only from the
    // first task.
    client.generations.getTaskTimeline
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(() => new Promise(() => undefined));
    render(<TasksHistoryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'NovelAI first' }));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: 'NovelAI second' }));
    // Answered after the first timeline was closed and the second opened, which is the order that
    // could mix them up.
    await act(async () => answerFirst({ taskId: first.id, events: [{ at: '', kind: 'queued', message: '第一条的事件' }] }));
    expect(screen.queryByText('第一条的事件')).toBeNull();
    // The late answer must not end the second task's loading state either; the model name below
    // confirms whose timeline is open.
    expect(screen.getByText('正在加载时间线…')).toBeTruthy();
    expect(screen.getByText('NovelAI · model-two')).toBeTruthy();
  });

  test('a timeline failure shows its message above the empty state', async () => {
    core.useTaskQueue.mockReturnValue(queueView([task('succeeded', { prompt: 'x' })]));
    // Rejects on every call, not just once, so a repeated request would fail the same way.
    client.generations.getTaskTimeline.mockRejectedValue(new Error('查询任务时间线失败，请检查网络后重试'));
    render(<TasksHistoryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'NovelAI x' }));
    expect(await screen.findByText('查询任务时间线失败，请检查网络后重试')).toBeTruthy();
    // For a timeline, unlike the task list, the error and the empty state are expected together.
    await waitFor(() => expect(screen.getByText('暂无时间线事件')).toBeTruthy());
  });
});
