/*
 * Renders the account screen in a test router with the client's requests and the toast replaced by
 * mocks, and drives it by its labels and button texts. The session is one fake shared by the
 * mocked `useSession` and the tests, so a test signs in before it renders, and the reset before
 * each test leaves nobody signed in. Requests are judged by the mock calls, outcomes by the texts,
 * field values and disabled states on the screen. Name validation stays real, because the rest of
 * the client is passed through.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AMY, fakeSession } from '../testing/fake-session';
import { AccountScreen } from './account-screen';

jest.mock('../client', () => {
  // Jest moves `jest.mock` above the imports, so the factory loads the fake itself instead of
  // using the imported name.
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return {
    ...jest.requireActual('../client'),
    useSession: () => session.use(),
    updateSessionUser: jest.fn(),
    account: { updateMyAccount: jest.fn() },
    auth: { changePassword: jest.fn() },
  };
});
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const client = jest.requireMock('../client') as {
  updateSessionUser: jest.Mock;
  account: { updateMyAccount: jest.Mock };
  auth: { changePassword: jest.Mock };
};
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

const renderAccount = () => renderRouter({ index: AccountScreen }, { initialUrl: '/' });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Drops the recorded calls, which the `not.toHaveBeenCalled` checks depend on; it does not
  // remove implementations set by an earlier test.
  jest.clearAllMocks();
  fakeSession.reset();
});

describe('the account card and the buttons', () => {
  test('signed out: "未登录", the unknown badge, no e-mail, both buttons disabled', () => {
    renderAccount();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.getByText('绑定邮箱：未绑定（可在网页端绑定或更换邮箱）')).toBeTruthy();
    // A valid name is typed, so only the missing user can keep the button disabled.
    type('新用户名', 'someone');
    expect(button('保存用户名')).toBeDisabled();
    expect(button('更新密码')).toBeDisabled();
  });

  test('the name button is disabled for the current name, also with spaces around it', () => {
    fakeSession.signIn({ ...AMY, accountStatus: 'suspended' });
    renderAccount();
    expect(screen.getByText('suspended')).toBeTruthy();
    expect(screen.getByText('绑定邮箱：amy@example.com')).toBeTruthy();
    expect(screen.getByLabelText('新用户名').props.value).toBe('amy');
    expect(button('保存用户名')).toBeDisabled();
    type('新用户名', '  amy  ');
    expect(button('保存用户名')).toBeDisabled();
    type('新用户名', 'amy_2');
    expect(button('保存用户名')).not.toBeDisabled();
    // This button depends on the user alone: it is enabled while both password fields are still
    // empty.
    expect(button('更新密码')).not.toBeDisabled();
  });
});

describe('the name form', () => {
  // 'ab' is one character under the minimum of 3, and 33 letters are one over the maximum of 32.
  // Spaces alone differ from 'amy' once trimmed, so the button stays enabled and the press reaches
  // the validation.
  test.each([
    ['   ', '用户名不能为空'],
    ['ab', '用户名不能少于 3 个字符'],
    ['a'.repeat(33), '用户名不能超过 32 个字符'],
    ['amy lee', '只能使用英文字母、数字、下划线和连字符'],
  ])('%j is refused without a request', async (typed, problem) => {
    fakeSession.signIn(AMY);
    renderAccount();
    type('新用户名', typed);
    fireEvent.press(button('保存用户名'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(client.account.updateMyAccount).not.toHaveBeenCalled();
  });

  test('a saved name goes to the session; the same name then disables the button', async () => {
    fakeSession.signIn(AMY);
    client.account.updateMyAccount.mockResolvedValue({ ...AMY, account: 'amy_2' });
    // Plays the session store's part: the returned profile becomes the signed-in user and the card
    // shows the new name.
    client.updateSessionUser.mockImplementation((user) => fakeSession.signIn(user));
    renderAccount();
    type('新用户名', ' amy_2 ');
    fireEvent.press(button('保存用户名'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('用户名已更新', 'success'));
    expect(client.account.updateMyAccount).toHaveBeenCalledWith('amy_2');
    expect(screen.getByText('amy_2')).toBeTruthy();
    // The field still holds ' amy_2 ', which trimmed equals the new account name.
    expect(button('保存用户名')).toBeDisabled();
  });
});

describe('the password form', () => {
  test('empty fields and a short new password are refused without a request', async () => {
    fakeSession.signIn(AMY);
    renderAccount();
    fireEvent.press(button('更新密码'));
    expect(await screen.findByText('请填写当前密码与新密码')).toBeTruthy();
    type('当前密码', 'old-pass');
    // Seven characters, one short of the minimum.
    type('新密码', '1234567');
    fireEvent.press(button('更新密码'));
    expect(await screen.findByText('新密码长度不能少于 8 位')).toBeTruthy();
    expect(client.auth.changePassword).not.toHaveBeenCalled();
  });

  test('passwords are sent untrimmed and cleared after success; a refusal keeps both', async () => {
    fakeSession.signIn(AMY);
    client.auth.changePassword.mockRejectedValueOnce(new Error('当前密码不正确')).mockResolvedValueOnce(undefined);
    renderAccount();
    type('当前密码', ' old-pass ');
    type('新密码', ' new-pass-1 ');
    fireEvent.press(button('更新密码'));
    expect(await screen.findByText('当前密码不正确')).toBeTruthy();
    expect(screen.getByLabelText('当前密码').props.value).toBe(' old-pass ');
    expect(screen.getByLabelText('新密码').props.value).toBe(' new-pass-1 ');
    // Pressed again without retyping: this shows both that the fields kept their values and that
    // the failed attempt released the form.
    fireEvent.press(button('更新密码'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('登录密码已更新', 'success'));
    expect(client.auth.changePassword).toHaveBeenLastCalledWith(' old-pass ', ' new-pass-1 ');
    expect(screen.getByLabelText('当前密码').props.value).toBe('');
    expect(screen.getByLabelText('新密码').props.value).toBe('');
    expect(screen.queryByText('当前密码不正确')).toBeNull();
  });
});
