import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The strip over the tabs while the app is offline and plays what is on the device, in the three
 * interface languages. It comes with the code fetched right after the first screen (offline, from
 * the installed app's copy), not in the first download.
 */
export abstract class OfflineStripLocalizations extends LocalizedTexts {
  abstract readonly offlineStrip: string;
}

export class OfflineStripLocalizationsEn extends OfflineStripLocalizations {
  readonly localeName = 'en' as const;
  readonly offlineStrip = 'Offline · playing what is on this device';
}

export class OfflineStripLocalizationsRu extends OfflineStripLocalizations {
  readonly localeName = 'ru' as const;
  readonly offlineStrip = 'Нет сети · играет то, что есть на устройстве';
}

export class OfflineStripLocalizationsUz extends OfflineStripLocalizations {
  readonly localeName = 'uz' as const;
  readonly offlineStrip = "Internet yo'q · qurilmadagilar ijro etiladi";
}

defineLocalizations<OfflineStripLocalizations>('OfflineStripLocalizations', {
  en: () => new OfflineStripLocalizationsEn(),
  ru: () => new OfflineStripLocalizationsRu(),
  uz: () => new OfflineStripLocalizationsUz(),
}, OfflineStripLocalizations);
