// The update prompt's checks: when they run, which sheet they open and what they report.
// One controller per mounted prompt; `triggerAppUpdateCheck` reaches every one of them.
import type { AppStateStatus } from '../platform/app-state';
import {
  AUTO_UPDATE_CHECK_INTERVAL_MS,
  FIRST_UPDATE_CHECK_DELAY_MS,
  type NativeReleaseInfo,
  type OtaDownloadStatus,
} from './app-updates';

type TimerHandle = ReturnType<typeof setTimeout>;
type ToastTone = 'info' | 'success' | 'error';

export interface UpdateCheckerDeps {
  checkForNativeRelease: () => Promise<NativeReleaseInfo | null>;
  downloadOtaUpdateSilently: () => Promise<OtaDownloadStatus>;
  reloadAppliedOtaUpdate: () => Promise<boolean>;
  isUpdatePending: () => boolean;
  subscribeUpdatePending: (listener: (pending: boolean) => void) => () => void;
  subscribeAppState: (listener: (state: AppStateStatus) => void) => () => void;
  openBrowser: (url: string) => Promise<void>;
  openSystemLink: (url: string) => Promise<void>;
  toast: (message: string, tone: ToastTone) => void;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

export interface UpdatePromptState {
  /** The installer release shown in the release sheet, or null. */
  release: NativeReleaseInfo | null;
  restartOpen: boolean;
  /**
   * True from the restart request until the reload reports failure. After a successful reload it
   * stays true.
   */
  restarting: boolean;
}

export interface UpdateChecker {
  getState: () => UpdatePromptState;
  subscribe: (listener: () => void) => () => void;
  /** Arms the first check and the foreground listener and joins the manual-check set. */
  start: () => void;
  stop: () => void;
  check: (manual: boolean) => Promise<void>;
  /** "稍后重启" or closing the restart sheet. */
  putOffRestart: () => void;
  restartNow: () => Promise<void>;
  /** "稍后再说" or closing the release sheet. */
  dismissRelease: () => void;
  openDownload: () => Promise<void>;
}

export const UPDATE_TEXTS = {
  releaseCheckFailed: '暂时无法检查新版本，请稍后重试',
  otaCheckFailed: '暂时无法检查更新，请检查网络后重试',
  upToDate: '当前已是最新版本',
  restartFailed: '重启失败，下次打开应用时将自动生效',
  downloadFailed: '无法打开下载链接，请复制链接到浏览器下载',
} as const;

/**
 * Holds checkers between start and stop; start adds, stop removes.
 */
const mounted = new Set<UpdateChecker>();

/** A manual check in every mounted update prompt (the settings screen's version row). */
export function triggerAppUpdateCheck(): void {
  for (const checker of [...mounted]) void checker.check(true);
}

export function createUpdateChecker(deps: UpdateCheckerDeps): UpdateChecker {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle: TimerHandle) => clearTimeout(handle));

  let state: UpdatePromptState = { release: null, restartOpen: false, restarting: false };
  const listeners = new Set<() => void>();
  let running = false;
  // Start time of the latest check, manual ones included. Null lets the first automatic check
  // through.
  let lastStart: number | null = null;
  // Once set it holds for the life of this controller. A manual check opens the sheet regardless.
  let restartPutOff = false;
  // Remembers just the latest dismissed version, so a release with another version is offered
  // again.
  let dismissedVersion: string | null = null;
  let started = false;
  let firstTimer: TimerHandle | null = null;
  let stopForeground: (() => void) | null = null;
  let stopPending: (() => void) | null = null;
  // Starting from 'active' keeps a first 'active' event from counting as a return to the
  // foreground.
  let lastAppState: AppStateStatus = 'active';
  let pending = false;

  // Builds a new object on each change, so getState gives the same reference until something
  // changes. The state is replaced before listeners run, so they read the new one.
  function set(patch: Partial<UpdatePromptState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  // Used at start, on a pending change and after the release sheet closes. The release test keeps
  // it from opening a second sheet over the first.
  function openRestartUnlessPutOff(): void {
    if (deps.isUpdatePending() && !restartPutOff && !state.release && !state.restartOpen) set({ restartOpen: true });
  }

  function disarm(): void {
    if (firstTimer !== null) clearTimer(firstTimer);
    firstTimer = null;
    stopForeground?.();
    stopForeground = null;
  }

  function arm(): void {
    // Arming can happen repeatedly, so the old timer and listener go first; otherwise checks would
    // be triggered twice.
    disarm();
    firstTimer = setTimer(() => {
      firstTimer = null;
      void check(false);
    }, FIRST_UPDATE_CHECK_DELAY_MS);
    stopForeground = deps.subscribeAppState((next) => {
      const cameBack = next === 'active' && lastAppState !== 'active';
      lastAppState = next;
      if (cameBack) void check(false);
    });
  }

  async function check(manual: boolean): Promise<void> {
    // The order matters: a call dropped here or by the interval test below does not move
    // lastStart, so refused attempts never postpone the next automatic check.
    if (running) return;
    const startedAt = now();
    if (!manual && lastStart !== null && startedAt - lastStart < AUTO_UPDATE_CHECK_INTERVAL_MS) return;
    running = true;
    lastStart = startedAt;
    try {
      let release: NativeReleaseInfo | null = null;
      let releaseFailed = false;
      try {
        release = await deps.checkForNativeRelease();
      } catch {
        releaseFailed = true;
      }
      // A manual check reports the failure and ends, while an automatic one goes on to the hot
      // update in silence.
      if (releaseFailed) {
        if (manual) {
          deps.toast(UPDATE_TEXTS.releaseCheckFailed, 'error');
          return;
        }
      } else if (release?.needsNativeUpgrade) {
        // Returns instead of going on, so a dismissed installer release also holds back the hot
        // update in automatic checks.
        if (!manual && release.version === dismissedVersion) return;
        set({ release });
        return;
      }

      const openRestart = (): void => {
        if (manual || !restartPutOff) set({ restartOpen: true });
      };
      // An update already waiting needs a restart, not another download.
      if (deps.isUpdatePending()) {
        openRestart();
        return;
      }
      const status = await deps.downloadOtaUpdateSilently();
      if (status === 'downloaded') {
        openRestart();
      } else if (manual) {
        // 'up-to-date' and 'unavailable' both reach the "latest version" message; only 'error'
        // reports a failure.
        if (status === 'error') deps.toast(UPDATE_TEXTS.otaCheckFailed, 'error');
        else deps.toast(UPDATE_TEXTS.upToDate, 'info');
      }
    } catch {
      if (manual) deps.toast(UPDATE_TEXTS.otaCheckFailed, 'error');
    } finally {
      // Also runs on the early returns above. Without it one finished check would block all later
      // ones.
      running = false;
    }
  }

  const checker: UpdateChecker = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (started) return;
      started = true;
      mounted.add(checker);
      // Read before subscribing, as the baseline against which the listener tells a real change
      // from a repeated value.
      pending = deps.isUpdatePending();
      stopPending = deps.subscribeUpdatePending((next) => {
        const changed = next !== pending;
        pending = next;
        if (!changed) return;
        // A change restarts the first-check delay and drops the earlier timer.
        arm();
        openRestartUnlessPutOff();
      });
      arm();
      openRestartUnlessPutOff();
    },
    stop() {
      if (!started) return;
      started = false;
      mounted.delete(checker);
      disarm();
      stopPending?.();
      stopPending = null;
    },
    check,
    putOffRestart() {
      // Ignored during a restart, so the sheet stays up until the reload has answered.
      if (state.restarting) return;
      restartPutOff = true;
      if (state.restartOpen) set({ restartOpen: false });
    },
    async restartNow() {
      if (state.restarting) return;
      set({ restarting: true });
      const restarted = await deps.reloadAppliedOtaUpdate();
      // On success the state is left alone and the sheet keeps showing the restart.
      if (restarted) return;
      set({ restarting: false, restartOpen: false });
      deps.toast(UPDATE_TEXTS.restartFailed, 'info');
    },
    dismissRelease() {
      if (!state.release) return;
      // Taken before the release is cleared, and the release is cleared before the restart sheet
      // is tried, because that step refuses while a release is set.
      dismissedVersion = state.release.version;
      set({ release: null });
      openRestartUnlessPutOff();
    },
    // Leaves the release in the state, so the sheet stays open for another try. The toast appears
    // only when both openers have failed.
    async openDownload() {
      const url = state.release?.apkUrl;
      if (!url) return;
      try {
        await deps.openBrowser(url);
        return;
      } catch {
        // try the system opener next
      }
      try {
        await deps.openSystemLink(url);
      } catch {
        deps.toast(UPDATE_TEXTS.downloadFailed, 'error');
      }
    },
  };
  return checker;
}
