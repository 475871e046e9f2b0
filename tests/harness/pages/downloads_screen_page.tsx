import { createRoot } from 'react-dom/client';
import { lastValueFrom } from 'rxjs';
import { PageFetchPolicy } from '../../../src/domain_models';
import { AppTheme, ComponentLibraryLocalizations, DarkThemeData, DesignFrame, LightThemeData, Locale, Localizations, type ThemeMode } from '../../../src/component_library';
import {
  DownloadManager,
  DownloadsLocalizations,
  DownloadsRepository,
  OnDeviceMark,
  categoryDownloadKey,
  kNoisesDownloadKey,
  pruneStaleDownloads,
} from '../../../src/downloads';
import { PreferencesStore } from '../../../src/platform/preferences';
import { DownloadsCubit, DownloadsScreen } from '../../../src/downloads/screens';
import { KeyValueStorage, initBoxStore } from '../../../src/key_value_storage';
import { MeditationApiImpl, MeditationClientService } from '../../../src/meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../../../src/meditation_repository';

/**
 * The downloads screen over the real catalogue repository (box store in OPFS, the catalogue
 * server behind the harness's proxy) and a real downloads repository. ?quota= caps the space
 * downloads may use, ?lang= and ?theme= choose the language and theme, ?mark= shows the
 * on-device mark of one address instead of the screen. What the screen reports goes to
 * `window.downloadsPage.errors`.
 */
const params = new URLSearchParams(location.search);
const quota = params.get('quota');

await initBoxStore();
const storage = new KeyValueStorage();
const repository = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${location.origin}/api/v1/` })), new MeditationLocalStorage(storage));
const errors: string[] = [];
const onError = (error: unknown) => errors.push(String(error));
const downloads = new DownloadsRepository({ manager: new DownloadManager(quota === null ? {} : { quotaBytes: Number(quota) }), onError });
await downloads.refresh();

/** Switches the first `count` noises on in the cache, as the noise sheet would; answers their addresses. */
async function activateNoises(count: number): Promise<string[]> {
  const page = await lastValueFrom(repository.getNoisesPage(1, PageFetchPolicy.versionFirst, 'english', 20));
  const chosen = page.noises.slice(0, count);
  for (const noise of chosen) {
    const result = await repository.activateNoiseFromCache(noise.id);
    if (result.isLeft) throw new Error(`The noise ${noise.id} could not be switched on.`);
  }
  return chosen.map((noise) => noise.url);
}

Object.assign(window, {
  downloadsPage: { repository, downloads, errors, DownloadsCubit, categoryDownloadKey, kNoisesDownloadKey, activateNoises, pruneStaleDownloads, PreferencesStore },
});

const mark = params.get('mark');
const light = new LightThemeData();
const dark = new DarkThemeData();
createRoot(document.getElementById('root')!).render(
  <AppTheme lightTheme={light} darkTheme={dark} themeMode={(params.get('theme') as ThemeMode | null) ?? 'light'}>
    <Localizations locale={new Locale(params.get('lang') ?? 'en')} delegates={[ComponentLibraryLocalizations.delegate, DownloadsLocalizations.delegate]}>
      <DesignFrame>
        {mark === null ? (
          <DownloadsScreen meditationRepository={repository} downloads={downloads} onBack={() => errors.push('back')} onError={onError} />
        ) : (
          <OnDeviceMark downloads={downloads} url={mark} />
        )}
      </DesignFrame>
    </Localizations>
  </AppTheme>,
);
(window as unknown as { harnessReady: boolean }).harnessReady = true;
