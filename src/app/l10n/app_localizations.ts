import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The bundle of the shell: it holds no texts, yet it is installed with the others so every locale goes through the same lookup. */
export abstract class AppLocalizations extends LocalizedTexts {
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
}

export class AppLocalizationsUz extends AppLocalizations {
  readonly localeName = 'uz' as const;
}

defineLocalizations<AppLocalizations>('AppLocalizations', {
  en: () => new AppLocalizationsEn(),
  ru: () => new AppLocalizationsRu(),
  uz: () => new AppLocalizationsUz(),
}, AppLocalizations);
