import { useEffect, useMemo } from 'react';
import { AppTheme, DesignFrame, MessageHost } from '../component_library';
import type { RemoteValueService } from '../monitoring';
import { kLogger } from '../monitoring';
import { CataloguePreview } from './catalogue_preview';
import { sl } from './di/locator';
import { AudioPlayerPageManagerKey, IThemeDataKey, MeditationRepositoryKey } from './di/service_keys';
import { shellTexts } from './l10n/shell_texts';

let pageManagerStarted = false;

/**
 * The application root. It takes the long-lived services from the registry once and hands
 * them down; the page manager is started once for the life of the page (a second mount, as
 * development builds do, must not start its listeners twice).
 */
export function MyApp(_props: { remoteValueService: RemoteValueService }) {
  const services = useMemo(
    () => ({
      lightTheme: sl.get(IThemeDataKey, 'light'),
      darkTheme: sl.get(IThemeDataKey, 'dark'),
      repository: sl.get(MeditationRepositoryKey),
      pageManager: sl.get(AudioPlayerPageManagerKey),
    }),
    [],
  );
  const texts = useMemo(() => shellTexts(navigator.languages), []);

  useEffect(() => {
    if (pageManagerStarted) return;
    pageManagerStarted = true;
    services.pageManager.init().catch((error: unknown) => kLogger.e('The player could not start.', error));
  }, [services]);

  return (
    <AppTheme lightTheme={services.lightTheme} darkTheme={services.darkTheme}>
      <DesignFrame>
        <CataloguePreview repository={services.repository} pageManager={services.pageManager} texts={texts} />
      </DesignFrame>
      <MessageHost />
    </AppTheme>
  );
}
