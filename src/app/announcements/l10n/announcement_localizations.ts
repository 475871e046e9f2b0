import { defineLocalizations, LocalizedTexts } from '../../../component_library';

/**
 * What the live region tells, in the three interface languages. The texts come with the live
 * region's own code, after the first screen, so the region puts them in scope itself.
 */
export abstract class AnnouncementLocalizations extends LocalizedTexts {
  /** playback started or moved on, whoever started it */
  abstract playing(title: string): string;
  abstract readonly paused: string;
  /** in place of the pause when the sleep timer stopped playback */
  abstract readonly sleepStopped: string;
  /** a download ended with every file on the device */
  abstract downloadFinished(name: string | undefined): string;
}

export class AnnouncementLocalizationsEn extends AnnouncementLocalizations {
  readonly localeName = 'en' as const;
  playing(title: string): string {
    return `Playing: ${title}`;
  }
  readonly paused = 'Paused';
  readonly sleepStopped = 'The sleep timer stopped playback';
  downloadFinished(name: string | undefined): string {
    return name ? `Download finished: ${name}` : 'Download finished';
  }
}

export class AnnouncementLocalizationsRu extends AnnouncementLocalizations {
  readonly localeName = 'ru' as const;
  playing(title: string): string {
    return `Играет: ${title}`;
  }
  readonly paused = 'Пауза';
  readonly sleepStopped = 'Таймер сна остановил воспроизведение';
  downloadFinished(name: string | undefined): string {
    return name ? `Загрузка завершена: ${name}` : 'Загрузка завершена';
  }
}

export class AnnouncementLocalizationsUz extends AnnouncementLocalizations {
  readonly localeName = 'uz' as const;
  playing(title: string): string {
    return `Yangramoqda: ${title}`;
  }
  readonly paused = 'Pauza';
  readonly sleepStopped = 'Uyqu taymeri ijroni to‘xtatdi';
  downloadFinished(name: string | undefined): string {
    return name ? `Yuklab olindi: ${name}` : 'Yuklab olish tugadi';
  }
}

defineLocalizations<AnnouncementLocalizations>('AnnouncementLocalizations', {
  en: () => new AnnouncementLocalizationsEn(),
  ru: () => new AnnouncementLocalizationsRu(),
  uz: () => new AnnouncementLocalizationsUz(),
}, AnnouncementLocalizations);
