/*
 * Renders the usage screen with a fake session and mocked credit requests, and checks how loads,
 * failures and account changes show up. Balances come from the session, while totals and ledger
 * come from the two requests, so the tests change each source on its own. Every test queues its
 * answers before rendering, because the first load starts as soon as the session is known.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AMY, BOB, fakeSession } from '../testing/fake-session';
import { UsageScreen } from './usage-screen';

// The session hook is swapped for the fake one, and the error text helper stays real, so a
// rejected request's own message reaches the alert.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return {
    ...jest.requireActual('../client'),
    useSession: () => session.use(),
    credits: { getUsageSummary: jest.fn(), getCreditLedger: jest.fn() },
  };
});

const client = jest.requireMock('../client') as { credits: { getUsageSummary: jest.Mock; getCreditLedger: jest.Mock } };

const renderUsage = () => renderRouter({ index: UsageScreen }, { initialUrl: '/' });

// Each test starts signed in with 12345 available and 30 reserved units. Clearing keeps mock
// implementations, so a test sets the answers it relies on.
beforeEach(() => {
  jest.clearAllMocks();
  fakeSession.signIn(AMY, { credits: { userId: AMY.id, availableUnits: 12345, reservedUnits: 30 } });
});

test('a failed first load: the alert with "重试", zero totals, live balances and the empty ledger; a retry fills it', async () => {
  client.credits.getUsageSummary.mockRejectedValueOnce(new Error('获取累计用量失败')).mockResolvedValue({ totalSpentUnits: 4321, totalTaskCount: 1234 });
  // The ledger answers on both loads, yet the first shows no entry: the summary failed beside it,
  // and the screen takes both answers or neither.
  client.credits.getCreditLedger.mockResolvedValue([
    { id: 'l1', operation: 'RESERVE', units: 30, note: '生成任务预扣', createdAt: new Date().toISOString() },
    { id: 'l2', operation: '签到', units: 20, deltaUnits: 20, description: '每日签到奖励' },
  ]);
  renderUsage();
  expect(await screen.findByText('获取累计用量失败')).toBeTruthy();
  expect(screen.getByText('暂无流水记录')).toBeTruthy();
  expect(screen.getByText('锅巴流水（0）')).toBeTruthy();
  expect(screen.getByText('12,345')).toBeTruthy();
  // The two zeros are the spent total and the task count; the balances are already filled from the
  // session.
  expect(screen.getAllByText('0')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('锅巴流水（2）')).toBeTruthy();
  expect(screen.queryByText('获取累计用量失败')).toBeNull();
  expect(screen.getByText('4,321')).toBeTruthy();
  expect(screen.getByText('1234')).toBeTruthy();
  expect(screen.getByText('任务预扣')).toBeTruthy();
  // Without deltaUnits the sign follows from the operation, so RESERVE with 30 units reads -30.
  // The other entry carries its own delta of 20.
  expect(screen.getByText('-30 锅巴')).toBeTruthy();
  expect(screen.getByText('+20 锅巴')).toBeTruthy();
  expect(screen.getByText('每日签到奖励')).toBeTruthy();

  // The balance cards follow the session; the ledger stays as loaded.
  act(() => fakeSession.signIn(AMY, { credits: { userId: AMY.id, availableUnits: 99, reservedUnits: 1500 } }));
  expect(screen.getByText('99')).toBeTruthy();
  expect(screen.getByText('1,500')).toBeTruthy();
  expect(client.credits.getCreditLedger).toHaveBeenCalledTimes(2);
});

test('a failure after a good load keeps the figures and the list', async () => {
  client.credits.getUsageSummary.mockResolvedValue({ totalSpentUnits: 10, totalTaskCount: 1 });
  client.credits.getCreditLedger.mockResolvedValueOnce([{ id: 'l1', operation: 'RELEASE', units: 30 }]).mockRejectedValueOnce(new Error('获取流水失败'));
  renderUsage();
  expect(await screen.findByText('+30 锅巴')).toBeTruthy();
  // What a pull to refresh runs: the same load.
  await act(async () => {
    // Finds the element by refreshing being false, which works only once the first load has ended.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  await waitFor(() => expect(screen.getByText('获取流水失败')).toBeTruthy());
  expect(screen.getByText('+30 锅巴')).toBeTruthy();
  expect(screen.getByText('失败退款')).toBeTruthy();
});

test('opened while the session is restoring: loads once it is known, and again for another account', async () => {
  // Replaces the sign-in from beforeEach before the screen is rendered, so no load can have
  // started.
  fakeSession.set({ status: 'loading' });
  client.credits.getUsageSummary.mockResolvedValue({ totalSpentUnits: 10, totalTaskCount: 1 });
  client.credits.getCreditLedger.mockResolvedValueOnce([{ id: 'a1', operation: 'RELEASE', units: 30 }]).mockResolvedValueOnce([{ id: 'b1', operation: '签到', units: 20, deltaUnits: 20 }]);
  renderUsage();
  expect(client.credits.getCreditLedger).not.toHaveBeenCalled();
  act(() => fakeSession.signIn(AMY));
  expect(await screen.findByText('+30 锅巴')).toBeTruthy();
  act(() => fakeSession.signIn(BOB));
  expect(await screen.findByText('+20 锅巴')).toBeTruthy();
  expect(screen.queryByText('+30 锅巴')).toBeNull();
  // One load for each account and none during the restore.
  expect(client.credits.getCreditLedger).toHaveBeenCalledTimes(2);
});
