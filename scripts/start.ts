// `npm start`: build the web export when it is missing or older than the sources, then
// serve it together with the local stand-in service on 127.0.0.1.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { portFromEnv, taskDurationFromEnv } from '../local-service/env-options';
import { startService, type ServiceOptions } from '../local-service/server';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
/**
 * Names are relative to the project root. A change in a folder or file that isn't listed here
 * doesn't cause a rebuild.
 */
const SOURCE_DIRS = ['client', 'ui', 'shell', 'routes', 'core', 'studio', 'gallery', 'workshop', 'account', 'admin', 'platform', 'assets'];
const SOURCE_FILES = ['app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

/**
 * Newest modification time of a file, or of the files anywhere below a folder. A missing entry or
 * an empty folder gives 0, which can't win the comparison in exportIsStale.
 */
function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/**
 * Takes the time of dist/index.html as the time of the build. One source file newer than it is
 * enough for a rebuild; an equal time is not.
 */
function exportIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [...SOURCE_DIRS, ...SOURCE_FILES].map((name) => newestMtime(path.join(root, name)));
  return Math.max(...sources) > built;
}

/** What the service is started with: the web build, and PORT and ZAVO_TASK_MS from the environment. */
export function startOptions(env: Readonly<Record<string, string | undefined>>): ServiceOptions {
  return { port: portFromEnv(env), host: '127.0.0.1', staticDir: dist, taskDurationMs: taskDurationFromEnv(env) };
}

async function main(): Promise<void> {
  if (exportIsStale()) {
    console.log('Building the web app…');
    // Blocks until the export ends. A failing export throws, so main rejects and the service isn't
    // started on an old or partial build.
    execSync('npx expo export --platform web --output-dir dist --clear', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  const service = await startService(startOptions(process.env));
  console.log(`Zavo is running at ${service.url}`);
  // Exits only after the service has closed, on Ctrl+C as well as on a termination signal.
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing the module, as its test does for startOptions, must not start a build or a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
