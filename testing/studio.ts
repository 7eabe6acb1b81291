// Test support (never imported by the app): the studio's collaborators as recording fakes, a
// session source the test drives, and a vibe library over the in-memory file system.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, mock } from 'node:test';
import type {
  Capability,
  GenerationBatchOptions,
  GenerationQuote,
  GenerationRequest,
  GenerationTask,
  KeyValueStorage,
  QuoteRequest,
  SessionState,
  SessionUser,
} from '../client';
import { createChangeSignal } from '../core';
import { exportVibes, createVibeLibraryStore } from '../core/vibes';
import fileSystem from '../platform/file-system';
import { createStudioController, type StudioControllerObject, type StudioDeps } from '../studio/controller';
import { deferred } from './fetch';
import { memoryKeyValue } from './key-value';

export function sessionUser(id: string): SessionUser {
  return {
    id,
    account: `user-${id}`,
    email: `${id}@example.com`,
    role: 'user',
    accountStatus: 'active',
    createdAt: '2026-01-01T00:00:00Z',
    hasPassword: true,
  };
}

/**
 * Without a user the credits belong to the empty id, so signed-out and loading states still have a
 * complete credits record.
 */
function sessionRecord(status: SessionState['status'], user: SessionUser | null, units: number): SessionState {
  return {
    status,
    user,
    credits: { userId: user?.id ?? '', availableUnits: units, reservedUnits: 0 },
    unreadCount: 0,
    error: '',
  };
}

/** A session store the test moves between loading, signed in and signed out. */
export function fakeSession(initial: SessionState = sessionRecord('loading', null, 0)) {
  // Each change puts a new object here and only then notifies, so a subscriber that calls
  // `getState` at once reads the new state and can detect the change by reference.
  let state = initial;
  const changed = createChangeSignal();
  return {
    getState: () => state,
    subscribe: changed.subscribe,
    signIn(id: string, units = 1000) {
      state = sessionRecord('authenticated', sessionUser(id), units);
      changed.notify();
    },
    signOut() {
      state = sessionRecord('anonymous', null, 0);
      changed.notify();
    },
    // Keeps status and user and replaces only the available units, so a test can change the
    // balance without a new sign-in.
    setUnits(units: number) {
      state = { ...state, credits: { ...state.credits, availableUnits: units } };
      changed.notify();
    },
  };
}

export type FakeSession = ReturnType<typeof fakeSession>;

/**
 * Worlds made without their own `capabilities` hand out this same array, so treat it as read-only.
 * Some models have no `defaultParameters`, which lets tests cover both cases.
 */
export const TEST_CAPABILITIES: Capability[] = [
  {
    id: 'novelai',
    models: [
      { id: 'nai-diffusion-5-full', default: true, defaultParameters: { scale: 7 } },
      { id: 'nai-diffusion-4-5-full', defaultParameters: { scale: 5 } },
      { id: 'nai-diffusion-5-full-medium' },
      { id: 'nai-diffusion-3' },
    ],
    features: { encodedVibes: true },
  },
  {
    id: 'gpt-image',
    models: [{ id: 'gpt-image-1', default: true }],
    parameters: { resolutions: [{ value: 'auto', default: true }, { value: '1024x1024' }], customSize: true, maxReferenceImages: 16 },
  },
];

export interface QuoteCall {
  body: QuoteRequest;
  count: number;
  signal?: AbortSignal;
  /**
   * The deferred behind the promise the caller is waiting on; settling it from the test ends that
   * quote.
   */
  answer: ReturnType<typeof deferred<GenerationQuote>>;
}

export interface SubmitCall {
  kind: 'single' | 'batch';
  body: GenerationRequest;
  /**
   * For a batch submitted without a key this is the empty string.
   */
  key: string;
  count: number;
  options?: GenerationBatchOptions;
}

/**
 * Shared by all worlds in the module and never reset, so compare task ids with the returned tasks
 * and not with fixed numbers.
 */
let taskCounter = 0;

export function fakeTask(overrides: Partial<GenerationTask> = {}): GenerationTask {
  taskCounter += 1;
  return { id: `task-${taskCounter}`, status: 'queued', provider: 'novelai', model: 'nai-diffusion-5-full', createdAt: new Date().toISOString(), ...overrides };
}

/**
 * The studio's collaborators as recording fakes. Quotes wait until the test answers them
 * (`answerQuotes`); submissions answer from `submitAnswer`.
 */
export function studioWorld(options: { storage?: KeyValueStorage; session?: FakeSession; capabilities?: Capability[] } = {}) {
  const session = options.session ?? fakeSession();
  const storage = options.storage ?? memoryKeyValue();
  const quotes: QuoteCall[] = [];
  const submits: SubmitCall[] = [];
  const toasts: Array<[string, string]> = [];
  const upserted: GenerationTask[] = [];
  let capabilityLoads = 0;
  let taskRefreshes = 0;
  let sessionRefreshes = 0;
  // One counter serves both the vibe store's keys and the controller's: after a first key ending
  // in `_key_1`, the next vibe key ends in `_vibe_2`.
  let keyCounter = 0;
  let capabilities = options.capabilities ?? TEST_CAPABILITIES;
  // Reads `capabilities` at call time, so `setCapabilities` affects later loads. Once
  // `setCapabilityAnswer` has replaced this function, that list no longer matters unless the new
  // answer uses it.
  let capabilityAnswer: () => Promise<Capability[]> = async () => capabilities;
  let submitAnswer: (call: SubmitCall) => Promise<GenerationTask | GenerationTask[]> = async (call) =>
    call.kind === 'batch' ? Array.from({ length: call.count }, () => fakeTask()) : fakeTask();

  // The vibe store shares storage with the controller but has its own silent collaborators: its
  // generations do not appear in `submits`, nor its session refreshes in `counts()`.
  const vibeStore = createVibeLibraryStore({
    files: fileSystem,
    appStore: storage,
    createGeneration: async () => fakeTask(),
    getGenerationTask: async () => null,
    idempotencyKey: (prefix) => `${prefix}_vibe_${(keyCounter += 1)}`,
    refreshSession: () => undefined,
    upsertTask: () => undefined,
    sha256: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    exportVibes: (items, model, encodingsOnly, asBundle, hash) => exportVibes(items, model, encodingsOnly, asBundle, hash),
  });

  const deps: StudioDeps = {
    session,
    getCapabilities: () => {
      // Counted before the answer is asked for, so a load that fails is counted as well.
      capabilityLoads += 1;
      return capabilityAnswer();
    },
    quoteGeneration: (body, count, signal) => {
      const answer = deferred<GenerationQuote>();
      // Mimics an aborted request: the rejection carries the name that `isAbortError` below checks
      // for. The aborted call stays in `quotes`, so indexes into that list do not shift.
      signal?.addEventListener('abort', () => {
        const error = new Error('aborted');
        error.name = 'AbortError';
        answer.reject(error);
      });
      quotes.push({ body, count, signal, answer });
      return answer.promise;
    },
    createGeneration: (body, key) => {
      const call: SubmitCall = { kind: 'single', body, key, count: 1 };
      // Recorded before the answer runs, so a submission that the test makes fail is still in
      // `submits`.
      submits.push(call);
      // The cast is unchecked: an answer set by a test must give one task for a 'single' call and
      // an array for a 'batch' call.
      return submitAnswer(call) as Promise<GenerationTask>;
    },
    createGenerationBatch: (request, count, batchOptions) => {
      const call: SubmitCall = { kind: 'batch', body: request, key: batchOptions.key ?? '', count, options: batchOptions };
      submits.push(call);
      return submitAnswer(call) as Promise<GenerationTask[]>;
    },
    appStore: storage,
    toast: (message, tone) => toasts.push([message, tone]),
    upsertTask: (task) => upserted.push(task),
    refreshTasks: () => {
      taskRefreshes += 1;
    },
    refreshSession: () => {
      sessionRefreshes += 1;
    },
    idempotencyKey: (prefix) => `${prefix}_key_${(keyCounter += 1)}`,
    isAbortError: (error) => error instanceof Error && error.name === 'AbortError',
    sha256: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    // A fixed clock keeps anything derived from `now` the same on each run. `fakeTask` stamps
    // `createdAt` from the real clock instead.
    now: () => Date.parse('2026-02-03T04:05:06.789Z'),
    pickReference: async () => null,
    // Reads no file: the data and the 832 by 1216 size are the same whatever the artwork's own
    // size.
    loadArtwork: async (artwork) => ({ id: `art_${artwork.imageId}`, name: 'a.png', uri: artwork.localUri, base64: 'ART', width: 832, height: 1216 }),
    store: vibeStore,
    // Being async, this gives a rejected promise and does not throw at the call.
    prepareVibeSource: async () => {
      throw new Error('not in these tests');
    },
    subscribeHandoff: () => () => undefined,
  };

  return {
    deps,
    session,
    storage,
    vibeStore,
    quotes,
    submits,
    toasts,
    upserted,
    // Gives a copy of the numbers at the time of the call; call it again after further actions.
    counts: () => ({ capabilityLoads, taskRefreshes, sessionRefreshes }),
    setCapabilities(list: Capability[]) {
      capabilities = list;
    },
    setCapabilityAnswer(answer: () => Promise<Capability[]>) {
      capabilityAnswer = answer;
    },
    setSubmitAnswer(answer: (call: SubmitCall) => Promise<GenerationTask | GenerationTask[]>) {
      submitAnswer = answer;
    },
    /** Answers every open quote with `totalUnits` per image. */
    answerQuotes(totalUnits = 10) {
      // Goes through all quotes recorded so far, and the list is never emptied; a quote requested
      // later needs another call. With 10 units and a count of 3, `batchTotalUnits` is 30.
      for (const call of quotes) {
        call.answer.resolve({ version: 'p1', totalUnits, batchTotalUnits: totalUnits * call.count, currency: '锅巴' });
      }
    },
  };
}

export type StudioWorld = ReturnType<typeof studioWorld>;

/** Lets pending promise callbacks run (fake timers do not move them). */
export async function flush(rounds = 5): Promise<void> {
  // Promise callbacks run to the end between two turns of `setImmediate`, which stays real because
  // only `setTimeout` is mocked here. Several rounds also cover work that waits on a further turn.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * For a test file: fake timeouts around every test, and controllers mounted through `mount`
 * ended after each test (or at once by `unmountAll`).
 */
export function studioTestMounts() {
  let stops: Array<() => void> = [];
  const unmountAll = () => {
    for (const stop of stops) stop();
    // Emptying the list keeps the `afterEach` hook from stopping the same controllers a second
    // time after a test has called `unmountAll`.
    stops = [];
  };
  // The hooks are registered when `studioTestMounts` is called, so call it at the top of a file or
  // suite, not inside a test. Timers are mocked before any `mount`, so timeouts a controller sets
  // are under the test's control.
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    // Controllers stop while the timers are still mocked, so a timeout they clear is cleared in
    // the same mock that created it.
    unmountAll();
    mock.timers.reset();
  });
  return {
    mount(world: StudioWorld): StudioControllerObject {
      const controller = createStudioController(world.deps);
      // `start()` returns the function that ends the controller; keeping it here is what lets
      // cleanup reach it.
      stops.push(controller.start());
      return controller;
    },
    unmountAll,
  };
}
