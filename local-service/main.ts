// `npm run service`: the local stand-in service on its own.
//   PORT (8787), ZAVO_TASK_MS (task duration), ZAVO_TEST_HOOKS=1, ZAVO_STATIC_DIR,
//   ZAVO_DEMO_PASSWORD / ZAVO_ADMIN_PASSWORD (local defaults "demo123456" / "admin123456").
import { portFromEnv, taskDurationFromEnv } from './env-options';
import { startService } from './server';

async function main(): Promise<void> {
  const service = await startService({
    port: portFromEnv(process.env),
    host: process.env.HOST ?? '127.0.0.1',
    staticDir: process.env.ZAVO_STATIC_DIR || undefined,
    taskDurationMs: taskDurationFromEnv(process.env),
    testHooks: process.env.ZAVO_TEST_HOOKS === '1',
  });
  console.log(`Zavo local service at ${service.url} (accounts: demo / admin)`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
