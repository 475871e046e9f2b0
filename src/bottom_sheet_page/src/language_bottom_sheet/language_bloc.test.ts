/*
 * Runs `LanguageBloc` over the real user repository and real box files in a temporary folder. Each
 * test gets its own folder, and `repositoryOverFiles` plays the part of an app start by closing
 * the open store and opening another on the same files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { LangPreferences } from '../../../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../../../key_value_storage';
import { NodeBoxFileSystem } from '../../../key_value_storage/src/engine/node_file_system';
import { MemoryStorage, PreferencesStore } from '../../../platform/preferences';
import { AppStorage, UserRepositoryImpl } from '../../../user_repository';
import { LanguageBloc, LanguageLangPreferenceChanged, LanguageLoaded, selectedLanguageOf, type LanguageState } from './language_bloc';

let dir: string;
/**
 * Unset until the first `repositoryOverFiles` call, hence the `?.` there.
 */
let store: BoxStore;

const repositoryOverFiles = async () => {
  await store?.close();
  store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(dir), kAppDirectories);
  // The preferences storage is in memory and new at each call, so a choice that outlives a restart
  // must have come from the box files.
  return new UserRepositoryImpl(new KeyValueStorage(store), { appStorage: new AppStorage(new PreferencesStore(new MemoryStorage())) });
};

/**
 * Looks at the current state first, so it does not depend on the stream repeating a state already
 * reached. States are compared by value.
 */
const loaded = (bloc: LanguageBloc, language: LangPreferences) =>
  bloc.state.equals(new LanguageLoaded(language))
    ? Promise.resolve(bloc.state)
    : firstValueFrom(bloc.stream.pipe(filter((s: LanguageState) => s.equals(new LanguageLoaded(language)))));

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-language-'));
});
afterEach(async () => {
  // The store is closed before its folder is removed from under it.
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

describe('LanguageBloc over the real user repository', () => {
  it('starts at English with nothing stored, follows a choice once it is stored, and the choice outlives a restart', async () => {
    const bloc = new LanguageBloc(await repositoryOverFiles());
    expect(selectedLanguageOf(bloc.state)).toBe(LangPreferences.en);
    await loaded(bloc, LangPreferences.en);
    bloc.add(new LanguageLangPreferenceChanged(LangPreferences.ru));
    await loaded(bloc, LangPreferences.ru);
    await bloc.close();

    const restarted = new LanguageBloc(await repositoryOverFiles());
    // The new bloc also begins at English, so only a value read back from the files can bring it
    // to Russian.
    expect(selectedLanguageOf(await loaded(restarted, LangPreferences.ru))).toBe(LangPreferences.ru);
    await restarted.close();
  });
});
