/*
 * Runs the settings bloc against a real user repository whose box files live in a temporary
 * directory, made before each test and deleted after it. The emitted states are collected in an
 * array that the tests poll, because reads and writes finish asynchronously. Building the
 * repository again over the same directory plays the part of an app restart. Two tests override
 * one repository method to make a read or a write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { throwError } from 'rxjs';
import { DarkModePreference, LangPreferences } from '../../../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../../../key_value_storage';
import { NodeBoxFileSystem } from '../../../key_value_storage/src/engine/node_file_system';
import { setErrorReporter } from '../../../platform/logger';
import { MemoryStorage, PreferencesStore } from '../../../platform/preferences';
import { EncryptedStore, MemorySecretBackend } from '../../../platform/secure_store';
import { AppSecureStorageImpl, AppStorage, UserRepositoryImpl, type UserRepository } from '../../../user_repository';
import { SettingsBloc } from './settings_bloc';
import { SettingsDarkModePreferenceChanged } from './settings_event';
import { SettingsLoaded, type SettingsState } from './settings_state';

let dir: string;
/**
 * The store of the latest start, kept here so that the next start or the clean-up can close it.
 */
let store: BoxStore | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-settings-'));
});
afterEach(async () => {
  // The store is closed before its directory is removed, and cleared so that the next test's first
  // start does not close it a second time.
  await store?.close();
  store = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** The user repository over real box files, as a start of the app builds it. */
async function startRepository(): Promise<UserRepositoryImpl> {
  // A second start within one test works on the same directory, so the earlier store is closed
  // first. The secure storage and the preferences are new in-memory ones each time; only what the
  // box files hold carries over.
  await store?.close();
  store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(dir), kAppDirectories);
  return new UserRepositoryImpl(new KeyValueStorage(store), {
    secureStorage: new AppSecureStorageImpl(new EncryptedStore(new MemorySecretBackend())),
    appStorage: new AppStorage(new PreferencesStore(new MemoryStorage())),
  });
}

/**
 * The initial in-progress state is not collected, so the first entry is the first loaded state.
 */
function watched(repository: UserRepository) {
  const bloc = new SettingsBloc(repository);
  const states: SettingsState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

const until = async (check: () => boolean) => {
  // Up to 200 waits of 5 ms give the condition about a second; the expectation after the loop
  // turns a timeout into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

const loaded = (d: DarkModePreference, l: LangPreferences) => new SettingsLoaded(d, l);

describe('SettingsBloc over the user repository', () => {
  it('starts in progress, loads the defaults with nothing stored, and follows both preferences', async () => {
    const repository = await startRepository();
    const { bloc, states } = watched(repository);
    expect(bloc.state.constructor.name).toBe('SettingsInProgress');
    await until(() => states.length === 1);
    expect(states[0]).toEqual(loaded(DarkModePreference.alwaysLight, LangPreferences.en));

    await repository.upsertLangPreference(LangPreferences.ru);
    bloc.add(SettingsDarkModePreferenceChanged(DarkModePreference.alwaysDark));
    // One state for the defaults and one for each of the two writes make three. Only the last is
    // checked, as it carries both changes.
    await until(() => states.length === 3);
    expect(states.at(-1)).toEqual(loaded(DarkModePreference.alwaysDark, LangPreferences.ru));
    await bloc.close();
  });

  it('the switch stores the preference, which a new start reads back', async () => {
    const { bloc, states } = watched(await startRepository());
    await until(() => states.length === 1);
    bloc.add(SettingsDarkModePreferenceChanged(DarkModePreference.alwaysDark));
    await until(() => states.length === 2);
    await bloc.close();

    // English is expected below because the first run stored only the theme.
    const again = watched(await startRepository());
    await until(() => again.states.length === 1);
    expect(again.states[0]).toEqual(loaded(DarkModePreference.alwaysDark, LangPreferences.en));
    await again.bloc.close();
  });

  it('a preference that cannot be read is reported and shown as its default; the next switch is followed again', async () => {
    const repository = await startRepository();
    const reported: unknown[] = [];
    const uninstall = setErrorReporter((_line, error) => reported.push(error));
    // Everything but the overridden method is inherited from the real repository. The read fails
    // while nothing has been reported, so the first one fails and a later one reaches the real
    // stream.
    const broken = Object.assign(Object.create(repository) as UserRepository, {
      getDarkModePreference: () => (reported.length === 0 ? throwError(() => new Error('unreadable')) : repository.getDarkModePreference()),
    });
    const { bloc, states } = watched(broken);
    await until(() => states.length === 1);
    expect(states[0]).toEqual(loaded(DarkModePreference.alwaysLight, LangPreferences.en));
    expect(reported).toHaveLength(1);
    bloc.add(SettingsDarkModePreferenceChanged(DarkModePreference.alwaysDark));
    // The failed read was replaced by a single default value, so the first stream cannot deliver
    // this write. The second state arrives because the bloc, no longer following, starts itself
    // again after storing.
    await until(() => states.length === 2);
    expect(states[1]).toEqual(loaded(DarkModePreference.alwaysDark, LangPreferences.en));
    uninstall();
    await bloc.close();
  });

  it('a theme that cannot be stored is reported and leaves the switch as it was', async () => {
    const repository = await startRepository();
    const reported: unknown[] = [];
    const uninstall = setErrorReporter((_line, error) => reported.push(error));
    const full = Object.assign(Object.create(repository) as UserRepository, {
      upsertDarkModePreference: () => Promise.reject(new Error('disk full')),
    });
    const { bloc, states } = watched(full);
    await until(() => states.length === 1);
    bloc.add(SettingsDarkModePreferenceChanged(DarkModePreference.alwaysDark));
    // A failed write emits no state, so the test waits for the report instead.
    await until(() => reported.length === 1);
    expect(bloc.state).toEqual(loaded(DarkModePreference.alwaysLight, LangPreferences.en));
    uninstall();
    await bloc.close();
  });
});
