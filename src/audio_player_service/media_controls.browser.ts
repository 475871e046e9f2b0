/*
 * Drives the audio handler in a real Chromium page through the desktop's media interface and
 * checks that what the system reads back agrees with the page. One bus, one browser and two local
 * servers are started before the test and shared through module variables. Commands leave through
 * the dbus-send command line; their effects are read from two sides, the page's own snapshot and
 * the player's MPRIS properties. Both sides change some time after a command returns, so the
 * checks poll for a state before going on to the next command.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from '../../scripts/chromium.mjs';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../tests/harness/audio_fixture_server';
import { bootEngine, recitations, snapshot, until } from '../../tests/harness/audio_engine_page';

// The system's media controls, driven the way a lock screen, a headset or the desktop's media
// keys drive them: Chromium publishes the page's media session over MPRIS on a D-Bus session bus.

const hasDbus = spawnSync('sh', ['-c', 'command -v dbus-daemon && command -v dbus-send'], { stdio: 'ignore' }).status === 0;
test.skip(!hasDbus, 'dbus-daemon and dbus-send are not installed (Debian: apt-get install -y dbus), so there is no bus to reach Chromium\'s MPRIS interface on');

const PLAYER = 'org.mpris.MediaPlayer2.Player';
let harness: Harness;
let audio: AudioFixtureServer;
let bus: { address: string; pid: number };
let browser: Browser;

// The bus has to be up before the browser starts, because its address reaches Chromium only
// through the environment given at launch.
test.beforeAll(async () => {
  // With `--fork` the command returns while the daemon runs on. Both values go to standard output,
  // the address on the first line and the process id on the second, which is the order the
  // destructuring relies on.
  const [address, pid] = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], { encoding: 'utf8' }).trim().split('\n');
  bus = { address: address ?? '', pid: Number(pid) };
  [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
  // Playback is started from a script here, without a click, so the autoplay policy has to be
  // lifted for the element to play.
  browser = await chromium.launch({
    executablePath: findChromium(),
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. The daemon
  // was forked off and would outlive the run, so it is ended by its process id, after the browser
  // that is connected to it.
  await browser?.close();
  await Promise.all([harness?.close(), audio?.close()]);
  if (bus) process.kill(bus.pid);
});

function dbus(...args: string[]): string {
  // `--print-reply` makes dbus-send wait for the answer. A failed call exits with an error code,
  // which execFileSync turns into an exception, so the test stops at the call itself.
  return execFileSync('dbus-send', ['--session', '--print-reply', ...args], { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address }, encoding: 'utf8' });
}

function mprisName(): string | undefined {
  const names = dbus('--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.ListNames');
  // The name may carry a suffix after "chromium", so only its beginning is fixed. The result is
  // undefined as long as no such player is registered.
  return /"(org\.mpris\.MediaPlayer2\.chromium[^"]*)"/.exec(names)?.[1];
}

class Mpris {
  constructor(readonly name: string) {}
  call(method: string, ...args: string[]): void {
    // Arguments use dbus-send's `type:value` notation, for example `int64:3000000`.
    dbus(`--dest=${this.name}`, '/org/mpris/MediaPlayer2', `${PLAYER}.${method}`, ...args);
  }
  property(name: string): string {
    return dbus(`--dest=${this.name}`, '/org/mpris/MediaPlayer2', 'org.freedesktop.DBus.Properties.Get', `string:${PLAYER}`, `string:${name}`);
  }
  get status(): string {
    // An unreadable answer becomes "?", which matches no expected status, so a poll simply tries
    // again.
    return /string "(\w+)"/.exec(this.property('PlaybackStatus'))?.[1] ?? '?';
  }
  /** Position in seconds. */
  get position(): number {
    // MPRIS counts in microseconds: `int64 20000000` becomes 20. Without a match the result is
    // NaN, which fails both comparisons made with it below.
    return Number(/int64 (-?\d+)/.exec(this.property('Position'))?.[1]) / 1e6;
  }
  /**
   * Finds the quoted key in the printed reply and takes the first string or object path after it.
   * It suits only keys with such a value: for a number it would run on to a later entry's text.
   */
  metadata(key: string): string | undefined {
    const text = this.property('Metadata');
    const at = text.indexOf(`"${key}"`);
    if (at < 0) return undefined;
    return /(?:string|object path) "([^"]*)"/.exec(text.slice(at + key.length + 2))?.[1];
  }
}

async function startPlaying(page: Page): Promise<Mpris> {
  await bootEngine(page, harness, recitations(audio, 3, 30));
  await page.evaluate(() => window.run.handler.playFromMediaId('r0'));
  // Waiting for the time to move past 0.2 s shows that the element really plays, beyond the flag
  // being set.
  await until(page, (s) => s.playing && s.currentTime > 0.2, 'plays');
  let name: string | undefined;
  await expect.poll(() => (name = mprisName()), { message: 'Chromium registers its MPRIS player' }).toBeTruthy();
  return new Mpris(name!);
}

test('PlayPause, Next, Previous, Seek, SetPosition and Stop from the system reach the handler and read back', async () => {
  const page = await browser.newPage();
  const mpris = await startPlaying(page);
  await expect.poll(() => mpris.status).toBe('Playing');
  await expect.poll(() => mpris.metadata('xesam:title')).toBe('Surah 0');
  expect(mpris.metadata('xesam:album')).toBe('about r0');

  mpris.call('PlayPause');
  await until(page, (s) => !s.playing && s.elementPaused && s.button === 'paused', 'paused by the system');
  await expect.poll(() => mpris.status).toBe('Paused');
  // A pause from outside the player screen saves the place as well.
  await expect.poll(() => page.evaluate(() => window.run.repo.saves.map((s) => s.id))).toEqual(['r0']);
  mpris.call('PlayPause');
  await until(page, (s) => s.playing && !s.elementPaused, 'playing again');
  await expect.poll(() => mpris.status).toBe('Playing');

  // Seek by any offset is a fast-forward or rewind of the configured ten seconds.
  const before = (await snapshot(page)).currentTime;
  // Three seconds are sent but about ten are expected: only the direction of the offset counts.
  // The bounds of 9 and 12 leave room for the playback that goes on meanwhile.
  mpris.call('Seek', 'int64:3000000');
  const forward = await until(page, (s) => s.currentTime > before + 9, 'ten seconds on');
  expect(forward.currentTime).toBeLessThan(before + 12);
  await expect.poll(() => mpris.position).toBeGreaterThan(before + 9);
  mpris.call('Seek', 'int64:-3000000');
  await until(page, (s) => s.currentTime < forward.currentTime - 8, 'ten seconds back');

  // SetPosition names the track it is meant for, so the id is read back from the published
  // metadata.
  const track = mpris.metadata('mpris:trackid')!;
  mpris.call('SetPosition', `objpath:${track}`, 'int64:20000000');
  await until(page, (s) => s.currentTime >= 20 && s.currentTime < 22, 'at twenty seconds');
  await expect.poll(() => mpris.position).toBeGreaterThanOrEqual(20);

  mpris.call('Next');
  await until(page, (s) => s.mediaItemId === 'r1' && s.playing, 'next entry');
  await expect.poll(() => mpris.metadata('xesam:title')).toBe('Surah 1');
  mpris.call('Previous');
  await until(page, (s) => s.mediaItemId === 'r0', 'previous entry');
  await expect.poll(() => mpris.metadata('xesam:title')).toBe('Surah 0');

  mpris.call('Stop');
  const stopped = await until(page, (s) => !s.playing && s.elementPaused && s.processingState === 'idle', 'stopped');
  expect(stopped.sessionState).toBe('none');
  await expect.poll(() => mpris.status).not.toBe('Playing');
  await page.close();
});
