import { chromium, test, type Browser } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from './app_server';

const hasDbus = spawnSync('sh', ['-c', 'command -v dbus-daemon && command -v dbus-send'], { stdio: 'ignore' }).status === 0;

export interface MprisSession {
  readonly app: Awaited<ReturnType<typeof startAppServer>>;
  /** A Chromium that publishes its pages' media sessions over MPRIS on the file's own bus. */
  readonly browser: Browser;
  /** A `dbus-send --print-reply` on that bus; what it printed. */
  dbus(...args: string[]): string;
  /** The bus name of Chromium's MPRIS player, once Chromium has registered one. */
  playerName(): string | undefined;
}

/**
 * For the test file that calls it: a private D-Bus session bus, the app's server and a Chromium
 * on that bus, so the file reaches the media session the way a headset or a lock screen does.
 * Started before the file's tests and stopped after them; the file is skipped without D-Bus.
 */
export function mprisSession(): MprisSession {
  test.skip(!hasDbus, "dbus-daemon and dbus-send are not installed (Debian: apt-get install -y dbus), so there is no bus to reach Chromium's MPRIS interface on");
  let app: MprisSession['app'] | undefined;
  let browser: Browser | undefined;
  let bus: { address: string; pid: number } | undefined;

  test.beforeAll(async () => {
    const [address, pid] = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], { encoding: 'utf8' }).trim().split('\n');
    bus = { address: address ?? '', pid: Number(pid) };
    app = await startAppServer();
    browser = await chromium.launch({
      executablePath: findChromium(),
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (bus) process.kill(bus.pid);
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The MPRIS session is used before its set-up ran.');
    return value;
  };
  const dbus = (...args: string[]): string =>
    execFileSync('dbus-send', ['--session', '--print-reply', ...args], { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: started(bus).address }, encoding: 'utf8' });
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
    dbus,
    playerName() {
      const names = dbus('--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.ListNames');
      return /"(org\.mpris\.MediaPlayer2\.chromium[^"]*)"/.exec(names)?.[1];
    },
  };
}
