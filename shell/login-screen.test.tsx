/*
 * Renders the sign-in screen inside a test router and drives it as a user would, by labels, roles
 * and visible texts. The client's network calls and the toast are replaced by mocks, so a test
 * sets an answer, types, presses, and then checks both the screen and the arguments that reached
 * the client. Captcha answers are numbered from 1 in each test, which makes a reload visible as a
 * changed image address. Later groups hold requests open to check what is locked while one is
 * running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { imageViewTesting } from '../platform/image';
import { webBrowserTesting } from '../platform/web-browser';
import { LoginScreen } from './login-screen';

// Jest hoists this call above the imports, so LoginScreen already receives these functions. The
// spread keeps the real remainder of the module, such as errorMessage and siteOrigin, which the
// screen also uses.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  signIn: jest.fn(),
  signUp: jest.fn(),
  signInWithOAuth: jest.fn(),
  auth: { getCaptcha: jest.fn(), sendVerificationCode: jest.fn(), resetPassword: jest.fn() },
}));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const client = jest.requireMock('../client') as {
  signIn: jest.Mock;
  signUp: jest.Mock;
  signInWithOAuth: jest.Mock;
  auth: { getCaptcha: jest.Mock; sendVerificationCode: jest.Mock; resetPassword: jest.Mock };
};
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

/**
 * Stands at the tabs route; its text on screen is how the tests see that the login screen has
 * closed.
 */
function Home() {
  return <Text>首页</Text>;
}

function renderLogin() {
  return renderRouter({ '(tabs)/index': Home, login: LoginScreen }, { initialUrl: '/login' });
}

let captchaCount = 0;
beforeEach(() => {
  // Clears recorded calls but not implementations, so a test that reaches a client call sets that
  // call's answer itself.
  jest.clearAllMocks();
  webBrowserTesting.reset();
  captchaCount = 0;
  // Installed again before each test, which also undoes the rejection one test below puts in its
  // place. The first load gives cap-1 with an image ending in 1, the second cap-2 with an image
  // ending in 2.
  client.auth.getCaptcha.mockImplementation(async () => {
    captchaCount += 1;
    return { captchaId: `cap-${captchaCount}`, image: `data:image/png;base64,${captchaCount}` };
  });
});

const submit = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (name: string, text: string) => fireEvent.changeText(screen.getByLabelText(name), text);
const switchTo = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/** The captcha the platform's image view shows (it decodes SVG on Android, React Native's Image does not). */
const captchaImage = () => {
  // Throws while no element has this label, so a surrounding waitFor keeps retrying until the
  // captcha is on screen.
  screen.getByLabelText('图形验证码图片');
  return imageViewTesting.labelled('图形验证码图片')?.uri ?? '';
};

describe('login mode', () => {
  test('an account of only spaces asks for both and calls nothing', async () => {
    renderLogin();
    type('用户名或邮箱', '   ');
    type('密码', 'secret');
    submit('立即登录');
    expect(await screen.findByText('请输入账号与密码')).toBeTruthy();
    expect(client.signIn).not.toHaveBeenCalled();
  });

  test('signs in with the trimmed account, toasts and closes to the tabs', async () => {
    client.signIn.mockResolvedValue(undefined);
    const app = renderLogin();
    type('用户名或邮箱', '  amy  ');
    type('密码', ' pw ');
    submit('立即登录');
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(client.signIn).toHaveBeenCalledWith('amy', ' pw ');
    expect(toast).toHaveBeenCalledWith('登录成功', 'success');
    expect(app.getPathname()).toBe('/');
  });

  test('a failure shows its message, else the fallback', async () => {
    // The second rejection is an object without a message, which makes the screen fall back to its
    // own login text.
    client.signIn.mockRejectedValueOnce(new Error('账号或密码错误')).mockRejectedValueOnce({});
    renderLogin();
    type('用户名或邮箱', 'amy');
    type('密码', 'x');
    submit('立即登录');
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    // This press reaches signIn only because the failed first attempt has released the running
    // flag.
    submit('立即登录');
    expect(await screen.findByText('登录失败，请检查账号和密码')).toBeTruthy();
  });

  test('the screen opens without a captcha and without the register fields', () => {
    renderLogin();
    // Login mode needs no captcha, so opening the screen must not cost a request.
    expect(client.auth.getCaptcha).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('邮箱')).toBeNull();
    expect(screen.getByRole('button', { name: '使用 GitHub 登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '使用 Google 登录' })).toBeTruthy();
  });
});

describe('register mode', () => {
  test('switching loads a captcha; agreement and emptiness problems in their order', async () => {
    renderLogin();
    switchTo('注册');
    // Waiting for the image also ensures that the captcha id is in state before anything is
    // submitted.
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,1'));
    expect(screen.queryByRole('button', { name: '使用 GitHub 登录' })).toBeNull();
    submit('注册并登录');
    expect(await screen.findByText('请填写用户名和密码')).toBeTruthy();
    type('用户名', 'amy');
    type('密码', 'password1');
    submit('注册并登录');
    expect(await screen.findByText('请先阅读并同意用户协议与隐私政策')).toBeTruthy();
    expect(client.signUp).not.toHaveBeenCalled();
  });

  test('registers with the trimmed fields, empty ones left out', async () => {
    client.signUp.mockResolvedValue(undefined);
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,1'));
    type('用户名', ' amy ');
    type('密码', 'password1');
    type('邮箱', ' amy@example.com ');
    type('图形验证码', ' ab12 ');
    fireEvent(screen.getByLabelText('我已阅读并同意协议与隐私政策'), 'valueChange', true);
    submit('注册并登录');
    expect(await screen.findByText('首页')).toBeTruthy();
    // The untouched code and invitation code do not appear. This matcher treats an undefined
    // property like an absent one; the registrationFields test compares the keys themselves.
    expect(client.signUp).toHaveBeenCalledWith({
      account: 'amy',
      password: 'password1',
      email: 'amy@example.com',
      captchaId: 'cap-1',
      captchaCode: 'ab12',
    });
    expect(toast).toHaveBeenCalledWith('注册并登录成功', 'success');
  });

  test('a failed registration shows the message and loads a new captcha, emptying its text', async () => {
    client.signUp.mockRejectedValue(new Error('邀请码无效'));
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,1'));
    type('用户名', 'amy');
    type('密码', 'password1');
    type('图形验证码', 'AB12');
    fireEvent(screen.getByLabelText('我已阅读并同意协议与隐私政策'), 'valueChange', true);
    submit('注册并登录');
    expect(await screen.findByText('邀请码无效')).toBeTruthy();
    // The image ending in 2 proves a second load. The typed AB12 belonged to the first picture, so
    // the input must be empty again.
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,2'));
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
  });

  test('the legal links open the site pages in the in-app browser', async () => {
    renderLogin();
    switchTo('注册');
    fireEvent.press(screen.getByRole('link', { name: '《用户协议》' }));
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    await waitFor(() =>
      expect(webBrowserTesting.opened()).toEqual([
        { via: 'browser', url: 'https://zavo.example/legal/terms' },
        { via: 'browser', url: 'https://zavo.example/legal/privacy' },
      ]),
    );
  });

  test('switching to reset loads a fresh captcha, and back to login and register another', async () => {
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(client.auth.getCaptcha).toHaveBeenCalledTimes(1));
    switchTo('找回密码');
    await waitFor(() => expect(client.auth.getCaptcha).toHaveBeenCalledTimes(2));
    // Going to login loads nothing, so the rise from 2 to 3 comes from the return to register.
    switchTo('登录');
    switchTo('注册');
    await waitFor(() => expect(client.auth.getCaptcha).toHaveBeenCalledTimes(3));
  });
});

describe('e-mail code', () => {
  test('stops at the e-mail, then the captcha text', async () => {
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBeTruthy());
    submit('获取验证码');
    expect(await screen.findByText('请先填写邮箱地址')).toBeTruthy();
    type('邮箱', 'amy@example.com');
    submit('获取验证码');
    expect(await screen.findByText('请先输入图形验证码')).toBeTruthy();
    expect(client.auth.sendVerificationCode).not.toHaveBeenCalled();
  });

  test('without a captcha loaded, a code request stops at the captcha text', async () => {
    // A failed load is swallowed by the screen and leaves the image empty, so neither the picture
    // nor its text input is drawn. The code request then ends at the captcha check with a visible
    // message.
    client.auth.getCaptcha.mockRejectedValue(new Error('down'));
    renderLogin();
    switchTo('找回密码');
    await waitFor(() => expect(client.auth.getCaptcha).toHaveBeenCalled());
    expect(screen.queryByLabelText('图形验证码')).toBeNull();
    type('邮箱', 'amy@example.com');
    submit('获取验证码');
    expect(await screen.findByText('请先输入图形验证码')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeTruthy();
  });

  test('a sent code counts down from 60 when the answer gives no cooldown', async () => {
    jest.useFakeTimers();
    try {
      // An empty answer has neither a cooldown nor a message, so the screen uses 60 seconds and
      // its own toast text.
      client.auth.sendVerificationCode.mockResolvedValue({});
      renderLogin();
      switchTo('找回密码');
      await waitFor(() => expect(captchaImage()).toBeTruthy());
      type('邮箱', ' amy@example.com ');
      type('图形验证码', ' xy ');
      submit('获取验证码');
      expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();
      // Both typed values had spaces around them and arrive trimmed; reset mode turns into the
      // purpose reset_password.
      expect(client.auth.sendVerificationCode).toHaveBeenCalledWith('amy@example.com', 'reset_password', 'cap-1', 'xy');
      expect(toast).toHaveBeenCalledWith('验证码已发送，请查收邮件', 'success');
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByRole('button', { name: '59s' })).toBeTruthy();
      // Each second needs its own act: the next timeout is armed by an effect after the redraw, so
      // one jump of 59 seconds would fire a single tick. One second above and 59 here bring 60
      // down to 0.
      for (let i = 0; i < 59; i += 1) act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('a failed code request shows its message and loads a new captcha', async () => {
    client.auth.sendVerificationCode.mockRejectedValue(new Error('图形验证码错误'));
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,1'));
    type('邮箱', 'amy@example.com');
    type('图形验证码', 'zz');
    submit('获取验证码');
    expect(await screen.findByText('图形验证码错误')).toBeTruthy();
    await waitFor(() => expect(captchaImage()).toBe('data:image/png;base64,2'));
    // The request carried the first captcha's id, although the second one is on screen by now.
    expect(client.auth.sendVerificationCode).toHaveBeenCalledWith('amy@example.com', 'register', 'cap-1', 'zz');
  });
});

describe('reset mode', () => {
  test('needs e-mail, code and password', async () => {
    renderLogin();
    switchTo('找回密码');
    type('邮箱', 'amy@example.com');
    type('新密码', 'password2');
    // The e-mail and password are filled in, so the code alone is what stops this submission.
    submit('重置密码');
    expect(await screen.findByText('请完整填写邮箱、验证码与新密码')).toBeTruthy();
    expect(client.auth.resetPassword).not.toHaveBeenCalled();
  });

  test('a reset returns to login with the password emptied and the account kept', async () => {
    client.auth.resetPassword.mockResolvedValue({});
    renderLogin();
    // Typed in login mode, where this field is shown; reset mode hides it, but all modes share one
    // fields object, so the value survives.
    type('用户名或邮箱', 'amy');
    switchTo('找回密码');
    type('邮箱', ' amy@example.com ');
    type('邮箱验证码', ' 123456 ');
    type('新密码', 'password2');
    submit('重置密码');
    // The login button's text returning shows that the screen changed mode by itself after the
    // reset.
    expect(await screen.findByRole('button', { name: '立即登录' })).toBeTruthy();
    expect(client.auth.resetPassword).toHaveBeenCalledWith('amy@example.com', '123456', 'password2');
    expect(toast).toHaveBeenCalledWith('密码已重置，请使用新密码登录', 'success');
    expect(screen.getByLabelText('密码').props.value).toBe('');
    expect(screen.getByLabelText('用户名或邮箱').props.value).toBe('amy');
  });
});

describe('two presses within one frame send one request', () => {
  /** A call that stays open until the returned function settles it. */
  function held(mock: jest.Mock, value: unknown): () => Promise<void> {
    // Does nothing until the mock has been called: the real resolver is put here when the promise
    // is created. Release therefore has to come after the press.
    let release: () => void = () => undefined;
    mock.mockImplementation(() => new Promise((resolve) => (release = () => resolve(value))));
    // Settling inside act lets the screen finish its state updates before the test goes on.
    return async () => act(async () => release());
  }
  // The outer act postpones the redraw until both presses are done. Both then run handlers from
  // the same render, where the button is still enabled, so only the screen's refs can stop the
  // second request.
  const twice = (label: string) =>
    act(() => {
      submit(label);
      submit(label);
    });

  test('sign-in', async () => {
    const release = held(client.signIn, undefined);
    renderLogin();
    type('用户名或邮箱', 'amy');
    type('密码', 'pw');
    twice('立即登录');
    expect(client.signIn).toHaveBeenCalledTimes(1);
    await release();
    expect(await screen.findByText('首页')).toBeTruthy();
  });

  test('registration', async () => {
    const release = held(client.signUp, undefined);
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBeTruthy());
    type('用户名', 'amy');
    type('密码', 'password1');
    fireEvent(screen.getByLabelText('我已阅读并同意协议与隐私政策'), 'valueChange', true);
    twice('注册并登录');
    expect(client.signUp).toHaveBeenCalledTimes(1);
    await release();
  });

  test('password reset, and the done key pressed with the button', async () => {
    const release = held(client.auth.resetPassword, {});
    renderLogin();
    switchTo('找回密码');
    type('邮箱', 'amy@example.com');
    type('邮箱验证码', '123456');
    type('新密码', 'password2');
    act(() => {
      submit('重置密码');
      // The keyboard's done key and the button lead to the same handler, so one guard must cover
      // both.
      fireEvent(screen.getByLabelText('新密码'), 'submitEditing');
    });
    expect(client.auth.resetPassword).toHaveBeenCalledTimes(1);
    await release();
  });

  test('the e-mail code', async () => {
    const release = held(client.auth.sendVerificationCode, {});
    renderLogin();
    switchTo('注册');
    await waitFor(() => expect(captchaImage()).toBeTruthy());
    type('邮箱', 'amy@example.com');
    type('图形验证码', 'ab12');
    twice('获取验证码');
    expect(client.auth.sendVerificationCode).toHaveBeenCalledTimes(1);
    await release();
    // The held answer was an empty object, so the single request also starts the default cooldown.
    expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();
  });
});

describe('OAuth', () => {
  test('while GitHub is pending, Google, submit and the mode switch are locked; a cancel unlocks silently', async () => {
    // Takes over the promise's resolver, so the test decides when the provider's flow ends and
    // with which result.
    let finish: (value: boolean) => void = () => undefined;
    client.signInWithOAuth.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    renderLogin();
    submit('使用 GitHub 登录');
    expect(client.signInWithOAuth).toHaveBeenCalledWith('github');
    await waitFor(() => expect(screen.getByRole('button', { name: '使用 Google 登录' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '使用 GitHub 登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeDisabled();
    switchTo('注册');
    // The login button is still there, so the press on the register tab changed nothing.
    expect(screen.getByRole('button', { name: '立即登录' })).toBeTruthy();
    // The done key does not pass through the disabled button, so the handler's own check has to
    // stop it.
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    expect(client.signIn).not.toHaveBeenCalled();
    // False stands for a cancelled flow: the controls come back, without a toast, an error or
    // leaving the screen.
    await act(async () => finish(false));
    expect(screen.getByRole('button', { name: '使用 Google 登录' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeEnabled();
    // The fields are empty, so a submission that got past the lock would have left the message
    // asking for account and password here.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a success closes the screen; a failure shows its message', async () => {
    // The first press fails and the second succeeds, which also shows that a failed flow can be
    // started again.
    client.signInWithOAuth.mockRejectedValueOnce(new Error('授权未完成，请重新发起登录')).mockResolvedValueOnce(true);
    renderLogin();
    submit('使用 Google 登录');
    expect(await screen.findByText('授权未完成，请重新发起登录')).toBeTruthy();
    submit('使用 Google 登录');
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('登录成功', 'success');
  });
});
