/*
 * Holds the wording of the downloads screen: an abstract class names the texts, and one subclass
 * per language supplies them. Fixed labels are fields, while texts with figures are methods,
 * because the order of the figures differs between languages. Those methods take sizes as finished
 * strings, so rounding and units stay in `bytes`, which works from the subclass's `localeName` and
 * `units`. The call at the end registers the three languages when the module is imported.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The texts of the downloads screen in the three interface languages. They come with the screen's
 * own code, and the screen puts them in scope itself (`provideDownloadsScreenTexts`).
 */
export abstract class DownloadsScreenLocalizations extends LocalizedTexts {
  /** screen title */
  abstract readonly downloads: string;
  abstract readonly back: string;
  abstract readonly download: string;
  abstract readonly cancel: string;
  abstract readonly delete: string;
  abstract readonly tryAgain: string;
  abstract readonly loading: string;
  /** the background-sounds group */
  abstract readonly backgroundSounds: string;
  abstract readonly downloadActiveSounds: string;
  abstract readonly noActiveSounds: string;
  /** the mark on a tile whose audio is downloaded, and a category kept whole */
  abstract readonly onThisDevice: string;
  abstract readonly sizeUnknown: string;
  abstract readonly listFailed: string;
  abstract readonly noSpace: string;
  abstract readonly downloadStopped: string;
  /** decimal separator and units of byte sizes */
  protected abstract readonly units: readonly [string, string, string, string];

  /** the figures at the top */
  abstract spaceUsed(used: string, granted: string | null): string;
  /** a category's number of items and their size */
  abstract itemCount(count: number, size: string): string;
  /** files of a group already downloaded, when not all of them are */
  abstract partOnDevice(done: number, total: number): string;
  /** a running download */
  abstract progress(filesDone: number, filesTotal: number, bytesDone: string, bytesTotal: string): string;
  /**
   * Serves as the accessible name of the progress bar; the browser test finds the bar by it.
   */
  abstract progressLabel(name: string): string;

  /** A size in bytes as people read it: "12.3 MB". */
  bytes(count: number): string {
    let value = count;
    let unit = 0;
    // Steps are 1000, not 1024. 12,345,678 is divided twice, giving 12.345678 and the third unit,
    // so "12.3 MB" in English. The bound on `unit` stops at the last unit, so larger sizes stay in
    // it: 5,000,000,000,000 becomes 5,000 GB.
    while (value >= 1000 && unit < this.units.length - 1) {
      value /= 1000;
      unit += 1;
    }
    // One decimal at most, and none for plain bytes or from 100 upwards: 1500 gives "1.5 KB", 2000
    // gives "2 KB" and 123,456 gives "123 KB". The locale sets the decimal sign, so Russian shows
    // "1,5".
    const digits = new Intl.NumberFormat(this.localeName, { maximumFractionDigits: unit === 0 || value >= 100 ? 0 : 1 }).format(value);
    return `${digits} ${this.units[unit]}`;
  }
}

/** Russian plural forms: one (1, 21), few (2-4, 22-24), many (the rest). */
function russianPlural(count: number, one: string, few: string, many: string): string {
  // The last digit chooses the form, but the last two can overrule it: 21 and 101 take `one`,
  // while 11 and 111 do not.
  const mod10 = count % 10;
  const mod100 = count % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  // 12 to 14 are the exception here: 3, 22 and 104 take `few`, but 13 and 112 fall through to
  // `many`, as do 0 and 5.
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

export class DownloadsScreenLocalizationsEn extends DownloadsScreenLocalizations {
  readonly localeName = 'en' as const;
  readonly downloads = 'Downloads';
  readonly back = 'Back';
  /**
   * The browser tests find the buttons by their English labels, so a new wording has to be carried
   * over there.
   */
  readonly download = 'Download';
  readonly cancel = 'Cancel';
  readonly delete = 'Delete';
  readonly tryAgain = 'Try again';
  readonly loading = 'Loading';
  readonly backgroundSounds = 'Background sounds';
  readonly downloadActiveSounds = 'Download the active sounds';
  readonly noActiveSounds = 'No sound is switched on.';
  readonly onThisDevice = 'On this device';
  readonly sizeUnknown = 'size unknown';
  readonly listFailed = 'The list could not be loaded.';
  readonly noSpace = 'Not enough space on this device. The download stopped; the files already downloaded are kept.';
  /**
   * Names the button by its label, so it has to change together with `download`. The Russian and
   * Uzbek texts quote their labels in the same way.
   */
  readonly downloadStopped = 'The download stopped. Tap Download to go on.';
  /**
   * The position is the number of divisions by 1000 made in `bytes`, so the order matters. `as
   * const` keeps this a tuple of four, as the base class asks.
   */
  protected readonly units = ['B', 'KB', 'MB', 'GB'] as const;

  /**
   * `granted` is null when there is no figure for the available space; the sentence then ends
   * after the used amount.
   */
  spaceUsed(used: string, granted: string | null): string {
    return granted === null ? `Downloads use ${used}` : `Downloads use ${used} of ${granted} available`;
  }

  itemCount(count: number, size: string): string {
    // Only exactly 1 takes the singular, so an empty group reads "0 items".
    return `${count} ${count === 1 ? 'item' : 'items'} · ${size}`;
  }

  partOnDevice(done: number, total: number): string {
    return `${done} of ${total} on this device`;
  }

  progress(filesDone: number, filesTotal: number, bytesDone: string, bytesTotal: string): string {
    return `${filesDone} of ${filesTotal} · ${bytesDone} of ${bytesTotal}`;
  }

  progressLabel(name: string): string {
    return `Downloading ${name}`;
  }
}

export class DownloadsScreenLocalizationsRu extends DownloadsScreenLocalizations {
  readonly localeName = 'ru' as const;
  readonly downloads = 'Загрузки';
  readonly back = 'Назад';
  readonly download = 'Скачать';
  readonly cancel = 'Отмена';
  readonly delete = 'Удалить';
  readonly tryAgain = 'Повторить';
  readonly loading = 'Загрузка';
  readonly backgroundSounds = 'Фоновые звуки';
  readonly downloadActiveSounds = 'Скачать включённые звуки';
  readonly noActiveSounds = 'Ни один звук не включён.';
  readonly onThisDevice = 'На устройстве';
  readonly sizeUnknown = 'размер неизвестен';
  readonly listFailed = 'Не удалось загрузить список.';
  /**
   * A browser test compares the alert with this whole sentence, so the two must be kept the same.
   */
  readonly noSpace = 'На устройстве недостаточно места. Загрузка остановлена, уже скачанные файлы сохранены.';
  readonly downloadStopped = 'Загрузка остановлена. Нажмите «Скачать», чтобы продолжить.';
  protected readonly units = ['Б', 'КБ', 'МБ', 'ГБ'] as const;

  spaceUsed(used: string, granted: string | null): string {
    return granted === null ? `Загрузки занимают ${used}` : `Загрузки занимают ${used} из доступных ${granted}`;
  }

  itemCount(count: number, size: string): string {
    // For example, 1 gives "1 запись", 3 gives "3 записи" and 11 gives "11 записей".
    return `${count} ${russianPlural(count, 'запись', 'записи', 'записей')} · ${size}`;
  }

  partOnDevice(done: number, total: number): string {
    return `${done} из ${total} на устройстве`;
  }

  progress(filesDone: number, filesTotal: number, bytesDone: string, bytesTotal: string): string {
    return `${filesDone} из ${filesTotal} · ${bytesDone} из ${bytesTotal}`;
  }

  progressLabel(name: string): string {
    return `Скачивается ${name}`;
  }
}

export class DownloadsScreenLocalizationsUz extends DownloadsScreenLocalizations {
  readonly localeName = 'uz' as const;
  readonly downloads = 'Yuklanmalar';
  readonly back = 'Orqaga';
  readonly download = 'Yuklab olish';
  readonly cancel = 'Bekor qilish';
  readonly delete = "O'chirish";
  readonly tryAgain = 'Qayta urinish';
  readonly loading = 'Yuklanmoqda';
  readonly backgroundSounds = 'Fon ovozlari';
  readonly downloadActiveSounds = 'Yoqilgan ovozlarni yuklab olish';
  readonly noActiveSounds = 'Birorta ovoz yoqilmagan.';
  readonly onThisDevice = 'Qurilmada';
  readonly sizeUnknown = "hajmi noma'lum";
  readonly listFailed = "Ro'yxatni yuklab bo'lmadi.";
  readonly noSpace = "Qurilmada joy yetarli emas. Yuklab olish to'xtadi, yuklangan fayllar saqlanib qoldi.";
  readonly downloadStopped = "Yuklab olish to'xtadi. Davom ettirish uchun «Yuklab olish»ni bosing.";
  protected readonly units = ['B', 'KB', 'MB', 'GB'] as const;

  spaceUsed(used: string, granted: string | null): string {
    // The available amount comes before the used one here, the reverse of the English order, while
    // the parameters keep their order.
    return granted === null ? `Yuklanmalar ${used} joy egallagan` : `Yuklanmalar ${granted} joydan ${used} egallagan`;
  }

  itemCount(count: number, size: string): string {
    // One form serves every count, so no plural choice is needed as in Russian.
    return `${count} ta yozuv · ${size}`;
  }

  partOnDevice(done: number, total: number): string {
    // The total comes first: `partOnDevice(2, 5)` gives "5 tadan 2 tasi qurilmada".
    return `${total} tadan ${done} tasi qurilmada`;
  }

  progress(filesDone: number, filesTotal: number, bytesDone: string, bytesTotal: string): string {
    // Both pairs are turned round, total before done, for files and for bytes alike.
    return `${filesTotal} tadan ${filesDone} · ${bytesTotal} dan ${bytesDone}`;
  }

  progressLabel(name: string): string {
    return `${name} yuklab olinmoqda`;
  }
}

// The keys are the same codes as each class's `localeName`. The entries are functions, so the
// table itself holds no built instance. A further language needs its own subclass and an entry
// here.
defineLocalizations<DownloadsScreenLocalizations>('DownloadsScreenLocalizations', {
  en: () => new DownloadsScreenLocalizationsEn(),
  ru: () => new DownloadsScreenLocalizationsRu(),
  uz: () => new DownloadsScreenLocalizationsUz(),
}, DownloadsScreenLocalizations);
