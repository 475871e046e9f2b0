import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the home screen in the three interface languages; a variant that lacks one does not compile. */
export abstract class HomeLocalizations extends LocalizedTexts {
  /** heading of the category strip */
  abstract readonly categories: string;
  /** heading of the suggestions */
  abstract readonly suggestions: string;
  /** heading of the last-listened card while playing */
  abstract readonly listeningNow: string;
  /** heading of the last-listened card while paused or loading */
  abstract readonly lastListened: string;
  /** accessible names of the card's controls and of the strips */
  abstract readonly play: string;
  abstract readonly pause: string;
  abstract readonly next: string;
  abstract readonly loading: string;
  /** marks the row of the item that is playing now, for assistive technology */
  abstract readonly nowPlaying: string;
}

export class HomeLocalizationsEn extends HomeLocalizations {
  readonly localeName = 'en' as const;
  readonly categories = 'Categories:';
  readonly suggestions = 'Suggestions:';
  readonly listeningNow = 'Listening now:';
  readonly lastListened = 'Last listened:';
  readonly play = 'Play';
  readonly pause = 'Pause';
  readonly next = 'Next';
  readonly loading = 'Loading';
  readonly nowPlaying = 'Now playing';
}

export class HomeLocalizationsRu extends HomeLocalizations {
  readonly localeName = 'ru' as const;
  readonly categories = 'Категории:';
  readonly suggestions = 'Рекомендуем :';
  readonly listeningNow = 'Играет сейчас:';
  readonly lastListened = 'Последнее прослушивание:';
  readonly play = 'Воспроизвести';
  readonly pause = 'Пауза';
  readonly next = 'Следующий';
  readonly loading = 'Загрузка';
  readonly nowPlaying = 'Сейчас играет';
}

export class HomeLocalizationsUz extends HomeLocalizations {
  readonly localeName = 'uz' as const;
  readonly categories = 'Turkumlar:';
  readonly suggestions = 'Tasviya etamiz:';
  readonly listeningNow = 'Hozir yangramoqda:';
  readonly lastListened = 'Oxirgi yangragan:';
  readonly play = 'Ijro etish';
  readonly pause = 'Pauza';
  readonly next = 'Keyingisi';
  readonly loading = 'Yuklanmoqda';
  readonly nowPlaying = 'Hozir yangramoqda';
}

defineLocalizations<HomeLocalizations>('HomeLocalizations', {
  en: () => new HomeLocalizationsEn(),
  ru: () => new HomeLocalizationsRu(),
  uz: () => new HomeLocalizationsUz(),
}, HomeLocalizations);
