import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The downloads texts needed outside the downloads screen, in the three interface languages: the
 * on-device mark's name. The screen's own texts come with the screen (`DownloadsScreenLocalizations`).
 */
export abstract class DownloadsLocalizations extends LocalizedTexts {
  /** the accessible name of the mark on a tile whose audio is downloaded */
  abstract readonly onThisDevice: string;
}

export class DownloadsLocalizationsEn extends DownloadsLocalizations {
  readonly localeName = 'en' as const;
  readonly onThisDevice = 'On this device';
}

export class DownloadsLocalizationsRu extends DownloadsLocalizations {
  readonly localeName = 'ru' as const;
  readonly onThisDevice = 'На устройстве';
}

export class DownloadsLocalizationsUz extends DownloadsLocalizations {
  readonly localeName = 'uz' as const;
  readonly onThisDevice = 'Qurilmada';
}

defineLocalizations<DownloadsLocalizations>('DownloadsLocalizations', {
  en: () => new DownloadsLocalizationsEn(),
  ru: () => new DownloadsLocalizationsRu(),
  uz: () => new DownloadsLocalizationsUz(),
}, DownloadsLocalizations);
