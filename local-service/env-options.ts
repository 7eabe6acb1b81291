// What the service takes from the environment, read the same way by `npm run service` and
// `npm start` (the README lists which command reads which variable).

type Env = Readonly<Record<string, string | undefined>>;

/** PORT: the port to listen on, 8787 unless it is a port number. */
export function portFromEnv(env: Env): number {
  const port = Number(env.PORT);
  return env.PORT && Number.isInteger(port) && port >= 0 && port <= 65535 ? port : 8787;
}

/** ZAVO_TASK_MS: how long a task runs, in milliseconds; unset, empty or not a duration: the default. */
export function taskDurationFromEnv(env: Env): number | undefined {
  const text = env.ZAVO_TASK_MS;
  const ms = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}
