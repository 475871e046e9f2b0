import { SetupWorker, kEarlyAnswerFreshMs, type ServedPages } from '../meditation_api';
import { initBoxStore } from '../key_value_storage';
import { LoadingOverlay } from '../component_library';
import { kDefaultCategoryId } from '../home';
import { kCatalogueLanguage } from '../meditation_repository';
import { catalogueLanguageOf } from '../domain_models';
import { localeOf } from './locales';
import { kLogger } from '../monitoring';
import { configureDependencies, sl } from './di/locator';
import { KeyValueStorageKey, MeditationApiKey, MeditationRepositoryKey, UserRepositoryKey, kKeyValueStorageName } from './di/service_keys';

/** The element of the served HTML that carries the first catalogue pages (the server's `kFirstPagesElementId`). */
export const kServedPagesElementId = 'velmora-first-pages';

/**
 * The catalogue pages the server placed in this page's HTML, when they may stand in for asking:
 * only when the HTML itself came over the network just now. An HTML kept by the offline worker
 * or the browser's cache carries pages of another time, which the catalogue's own version and
 * cache rules would not let stand; such a start asks the server as every start used to.
 */
export function servedPagesOf(doc: Pick<Document, 'getElementById'>, timing: Pick<Performance, 'getEntriesByType' | 'now'>, freshForMs: number): ServedPages | undefined {
  const element = doc.getElementById(kServedPagesElementId);
  if (!element?.textContent) return undefined;
  const navigation = timing.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (!navigation || navigation.workerStart > 0 || navigation.transferSize === 0 || timing.now() > freshForMs) return undefined;
  try {
    const served: unknown = JSON.parse(element.textContent);
    return typeof served === 'object' && served !== null ? served : undefined;
  } catch (error) {
    kLogger.e('The catalogue pages served with the page do not read; asking the server.', error);
    return undefined;
  }
}

/** Resolves once the viewport has a size, so the first frame lays out at the real screen size. */
export function waitForScreenSize(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'requestAnimationFrame'> = window): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (win.innerWidth > 0 && win.innerHeight > 0 ? resolve() : win.requestAnimationFrame(check));
    check();
  });
}

/**
 * The start-up work that fills the registry and opens what the first screen needs. Steps
 * that later subsystems bring (the worker pool, the box store, the loading overlay) join
 * through `AppSetup.steps`, so the order stays in one place.
 */
export class AppSetup {
  static readonly steps: {
    /** Started and not awaited; its failure reaches the guarded context. */
    startWorkers: () => Promise<void>;
    /** Started and not awaited: the home tab's first pages, asked for beside the rest of the start. */
    startCatalogueRequests: () => void;
    initBoxStore: () => Promise<void>;
    /** Once the box store is open: what the first screen shows of the user's own state. */
    preloadFirstScreen: () => Promise<void>;
    waitForScreenSize: () => Promise<void>;
    configureLoadingOverlay: () => void;
  } = {
    startWorkers: () => SetupWorker.setup(),
    startCatalogueRequests: () =>
      sl
        .get(MeditationApiKey)
        .startEarly({ categoriesLang: kCatalogueLanguage, itemsOfCategory: kDefaultCategoryId }, servedPagesOf(document, performance, kEarlyAnswerFreshMs)),
    // The process's box store over the browser's private files, rooted at the documents directory.
    initBoxStore: () => initBoxStore(),
    preloadFirstScreen: async () => {
      const storage = sl.get(KeyValueStorageKey, kKeyValueStorageName);
      // The boxes of the first screen's pages are opened now, beside the user's own state, so
      // the home list finds its cached page at once; a box that does not open is met (and
      // reported) by the screen that reads it.
      const boxes = Promise.all([storage.categoryPageBox, storage.itemsPageBox]).catch(() => undefined);
      const user = sl.get(UserRepositoryKey);
      await Promise.all([user.preloadFirstScreen(), boxes]);
      // The home tab's first pages in the language it will ask in: its state holders start with
      // them, so the first screen is drawn with the list, not with placeholders.
      const locale = localeOf(user.firstScreenSnapshot().language, navigator.languages);
      await sl.get(MeditationRepositoryKey).preloadFirstScreen(catalogueLanguageOf(locale.language), kDefaultCategoryId);
    },
    waitForScreenSize: () => waitForScreenSize(),
    configureLoadingOverlay: () =>
      LoadingOverlay.configure({
        indicatorType: 'pouringHourGlass',
        style: 'dark',
        indicatorSize: 40,
        radius: 20,
        userInteractions: false,
        dismissOnTap: false,
      }),
  };

  static async setup(): Promise<void> {
    configureDependencies();
    const workers = AppSetup.steps.startWorkers();
    // Nothing waits for the pool; a failure still has to surface as an unhandled rejection.
    void workers;
    // Otherwise the list waits for the box store, the audio service, the remote values and the
    // first render before its first request goes out.
    try {
      AppSetup.steps.startCatalogueRequests();
    } catch (error) {
      // The screens ask for their pages themselves, and meet the same fault there.
      kLogger.e('The catalogue requests could not start early.', error);
    }
    await Promise.all([AppSetup.steps.initBoxStore().then(() => AppSetup.steps.preloadFirstScreen()), AppSetup.steps.waitForScreenSize()]);
    AppSetup.steps.configureLoadingOverlay();
  }
}
