import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server's settings from the environment, with the defaults the README gives. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly mediaBaseUrl: string | undefined;
  readonly distDir: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = env.PORT ?? '8080';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) throw new SettingsError(`PORT "${portText}" must be a port number from 0 to 65535.`);
  return {
    port: Number(portText),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(kProjectRoot, 'data')),
    mediaBaseUrl: env.MEDIA_BASE_URL || undefined,
    distDir: path.resolve(env.DIST_DIR || path.join(kProjectRoot, 'dist')),
  };
}
