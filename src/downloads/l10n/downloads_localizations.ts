import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/**
 * The downloads texts needed outside the downloads screen, in the three interface languages: the
 * on-device mark's name and the offline state of a tile whose audio is not downloaded. The screen's own texts come with the screen (`DownloadsScreenLocalizations`).
 */
export abstract class DownloadsLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  /** the accessible name of the mark on a tile whose audio is downloaded */
  abstract readonly onThisDevice: string;
  /** shown on a tile offline when its audio is not downloaded, which then does not open */
  abstract readonly notOnThisDevice: string;

  static get delegate(): LocalizationsDelegate<DownloadsLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): DownloadsLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): DownloadsLocalizations {
    return bundle.of();
  }
}

export class DownloadsLocalizationsEn extends DownloadsLocalizations {
  readonly localeName = 'en' as const;
  readonly onThisDevice = 'On this device';
  readonly notOnThisDevice = 'Not on this device';
}

export class DownloadsLocalizationsRu extends DownloadsLocalizations {
  readonly localeName = 'ru' as const;
  readonly onThisDevice = 'На устройстве';
  readonly notOnThisDevice = 'Нет на устройстве';
}

export class DownloadsLocalizationsUz extends DownloadsLocalizations {
  readonly localeName = 'uz' as const;
  readonly onThisDevice = 'Qurilmada';
  readonly notOnThisDevice = "Qurilmada yo'q";
}

const bundle = defineLocalizations<DownloadsLocalizations>('DownloadsLocalizations', {
  en: () => new DownloadsLocalizationsEn(),
  ru: () => new DownloadsLocalizationsRu(),
  uz: () => new DownloadsLocalizationsUz(),
});
