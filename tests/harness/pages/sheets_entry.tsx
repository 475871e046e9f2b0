// The sheets and onboarding over the real services: the catalogue server (proxied under this
// origin), the box store on OPFS, the user repository and the audio engine. The routes stand
// in for the app's route map; the home page is a stand-in with the player's buttons.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Outlet, Route, Routes, useNavigate, type NavigateFunction } from 'react-router';
import { firstValueFrom } from 'rxjs';
import '../../../src/index.css';
import { initAudioService, DemoPlaylist, type MyAudioHandler } from '../../../src/audio_player_service';
import { BottomSheetLocalizations, LanguageBottomSheetMaterialPage, NoiseBottomSheetPage, SleepTimerBottomSheetPage } from '../../../src/bottom_sheet_page';
import { AppTheme, ComponentLibraryLocalizations, DarkThemeData, DesignFrame, LightThemeData, Locale, Localizations, MessageHost } from '../../../src/component_library';
import { LangPreferences, PageFetchPolicy } from '../../../src/domain_models';
import { KeyValueStorage, initBoxStore } from '../../../src/key_value_storage';
import { MeditationApiImpl, MeditationClientService, SetupWorker } from '../../../src/meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../../../src/meditation_repository';
import { AudioPlayerPageManagerImpl } from '../../../src/mobile_audio_player';
import { OnboardingLocalizations, OnboardingPage } from '../../../src/onboarding';
import { UserRepositoryImpl } from '../../../src/user_repository';

/**
 * One instance of each service, made by boot() and shared by the routes and the test. What a test
 * changes through `window.sheets` therefore acts on the same objects the sheets work with.
 */
interface Services {
  handler: MyAudioHandler;
  pageManager: AudioPlayerPageManagerImpl;
  repository: MeditationRepositoryImpl;
  userRepository: UserRepositoryImpl;
}

declare global {
  interface Window {
    sheets: Services & { navigate: NavigateFunction; errors: string[] };
    sheetsReady?: boolean;
  }
}

/**
 * The listeners are attached before boot() runs, so failures while the services start are
 * collected too. Routed publishes this same array, so errors that come later show up in
 * `window.sheets.errors` without another assignment.
 */
const errors: string[] = [];
window.addEventListener('error', (e) => errors.push(String(e.error ?? e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));

async function boot(): Promise<Services> {
  // Not awaited: the rest of the start goes on beside it. A rejection here does not stop boot()
  // but reaches the `unhandledrejection` listener and ends up in `errors`.
  void SetupWorker.setup();
  // Awaited before the storage objects are made, because the repositories below read and write
  // through them.
  await initBoxStore();
  const keyValueStorage = new KeyValueStorage();
  const api = new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${location.origin}/api/v1/` }));
  const repository = new MeditationRepositoryImpl(api, new MeditationLocalStorage(keyValueStorage));
  const userRepository = new UserRepositoryImpl(keyValueStorage);
  const handler = await initAudioService();
  const pageManager = new AudioPlayerPageManagerImpl(handler, new DemoPlaylist([]), userRepository);
  await pageManager.init();
  // Takes the first page the stream emits and unsubscribes. A stream that fails, or ends without a
  // value, rejects here and becomes null: the playlist is then left unfilled, and the page still
  // opens.
  const items = await firstValueFrom(repository.getItemsPage(3, PageFetchPolicy.cachePreferably)).catch(() => null);
  if (items) await pageManager.fetchNewPlaylist(items.items);
  return { handler, pageManager, repository, userRepository };
}

const delegates = [ComponentLibraryLocalizations.delegate, BottomSheetLocalizations.delegate, OnboardingLocalizations.delegate];

/**
 * Wraps the router, so a language change reaches the onboarding, the home page and an open sheet
 * together. The language sheet gets the same user repository this subscribes to, and each value
 * from that stream makes a new Locale.
 */
function Scope({ services, children }: { services: Services; children: ReactNode }) {
  // English is used until the repository's stream emits its first value.
  const [language, setLanguage] = useState(LangPreferences.en);
  useEffect(() => {
    const sub = services.userRepository.getLangPreferences().subscribe(setLanguage);
    return () => sub.unsubscribe();
  }, [services]);
  return (
    <AppTheme lightTheme={new LightThemeData()} darkTheme={new DarkThemeData()} themeMode="light">
      <DesignFrame>
        <Localizations locale={new Locale(language.name)} delegates={delegates}>
          {children}
          <MessageHost />
        </Localizations>
      </DesignFrame>
    </AppTheme>
  );
}

/**
 * The sheet routes are children of this one and render in its Outlet, so the player buttons stay
 * mounted while a sheet is open.
 */
function Home({ services }: { services: Services }) {
  const navigate = useNavigate();
  const texts = BottomSheetLocalizations.of();
  return (
    <main>
      <h1>Home</h1>
      <p data-testid="home-language">{texts.language}</p>
      <button type="button" onClick={() => void services.pageManager.play()}>Play</button>
      <button type="button" onClick={() => services.pageManager.pause()}>Pause</button>
      <button type="button" onClick={() => void services.pageManager.next()}>Next</button>
      <button type="button" onClick={() => void navigate('/tab/home/noiseBottomSheet')}>Sounds</button>
      <button type="button" onClick={() => void navigate('/tab/home/sleepTimerBottomSheet')}>Timer</button>
      <button type="button" onClick={() => void navigate('/tab/home/languageBottomSheet')}>Languages</button>
      <Outlet />
    </main>
  );
}

/**
 * The language sheet has two routes: /languageBottomSheet draws it over the onboarding,
 * /tab/home/languageBottomSheet over the home page. Finishing the onboarding replaces its history
 * entry, so going back from the home page does not return to it.
 */
function Routed({ services }: { services: Services }) {
  const navigate = useNavigate();
  // Has no dependency list on purpose of freshness: it runs after every render of Routed, so a
  // test that calls `window.sheets.navigate` gets the function from the latest render.
  useEffect(() => {
    window.sheets = { ...services, navigate, errors };
  });
  // Closing a sheet steps back one history entry: a sheet opened from /tab/home by its button
  // returns to /tab/home.
  const back = () => void navigate(-1);
  return (
    <Routes>
      <Route
        path="/"
        element={
          <>
            <OnboardingPage
              userRepository={services.userRepository}
              repository={services.repository}
              pageManager={services.pageManager}
              onComplete={() => void navigate('/tab/home', { replace: true })}
              onChangeLanguage={() => void navigate('/languageBottomSheet')}
            />
            <Outlet />
          </>
        }
      >
        <Route path="languageBottomSheet" element={<LanguageBottomSheetMaterialPage userRepository={services.userRepository} onClose={back} />} />
      </Route>
      <Route path="/tab/home" element={<Home services={services} />}>
        <Route path="noiseBottomSheet" element={<NoiseBottomSheetPage repository={services.repository} pageManager={services.pageManager} onClose={back} />} />
        <Route path="sleepTimerBottomSheet" element={<SleepTimerBottomSheetPage repository={services.repository} pageManager={services.pageManager} onClose={back} />} />
        <Route path="languageBottomSheet" element={<LanguageBottomSheetMaterialPage userRepository={services.userRepository} onClose={back} />} />
      </Route>
    </Routes>
  );
}

/**
 * The module waits here. If boot() rejects, nothing is rendered and `sheetsReady` stays unset, so
 * openSheets gives up after its 30 seconds.
 */
const services = await boot();
/**
 * `?path=%2Ftab%2Fhome` is decoded to /tab/home and becomes the router's first entry; without the
 * parameter the onboarding at / opens. The router keeps its location in memory, so the browser's
 * address stays that of the harness page.
 */
const start = new URLSearchParams(location.search).get('path') ?? '/';
createRoot(document.getElementById('root')!).render(
  <Scope services={services}>
    <MemoryRouter initialEntries={[start]}>
      <Routed services={services} />
    </MemoryRouter>
  </Scope>,
);
window.sheetsReady = true;
