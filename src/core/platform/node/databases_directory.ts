import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * Where Varnoth keeps its databases under Node: `VARNOTH_DATABASES_DIR` when set, else the user's
 * data directory + "/varnoth/databases". Created if missing.
 */
export async function nodeDatabasesDirectory(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  const directory =
    env['VARNOTH_DATABASES_DIR'] || join(userDataDirectory(env, platform), 'varnoth', 'databases');
  await mkdir(directory, { recursive: true });
  return directory;
}

function userDataDirectory(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'win32') return env['APPDATA'] || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
}
