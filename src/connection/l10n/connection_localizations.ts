import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/**
 * The texts of the connection screen in the three interface languages; a variant that lacks one
 * does not compile. They come with the screen's code, which reads them for the locale in force
 * (`lookup`): the root does not carry them in the first download.
 */
export abstract class ConnectionLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  /** title */
  abstract readonly noInternetConnection: string;
  /** message */
  abstract readonly connectionErrorMessage: string;
  /** button */
  abstract readonly retry: string;
  /** under the button while a retry asks the server */
  abstract readonly checking: string;
  /** under the button when a retry found no connection */
  abstract readonly stillOffline: string;
  /** the button that opens the tabs offline, when the device holds downloads */
  abstract readonly listenToDownloads: string;

  static get delegate(): LocalizationsDelegate<ConnectionLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): ConnectionLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): ConnectionLocalizations {
    return bundle.of();
  }
}

export class ConnectionLocalizationsEn extends ConnectionLocalizations {
  readonly localeName = 'en' as const;
  readonly noInternetConnection = 'No internet connection';
  readonly connectionErrorMessage = 'An error occurred while trying to connecting to network. Please, try again. ';
  readonly retry = 'Retry';
  readonly checking = 'Checking the connection…';
  readonly stillOffline = 'Still offline. Check your connection and try again.';
  readonly listenToDownloads = 'Listen to downloads';
}

export class ConnectionLocalizationsRu extends ConnectionLocalizations {
  readonly localeName = 'ru' as const;
  readonly noInternetConnection = 'Нет соединения с интернетом';
  readonly connectionErrorMessage = 'Произошла ошибка при попытке подключения к сети. Пожалуйста, попробуйте еще раз.';
  readonly retry = 'Повторить попытку';
  readonly checking = 'Проверяем соединение…';
  readonly stillOffline = 'Соединения всё ещё нет. Проверьте подключение и попробуйте снова.';
  readonly listenToDownloads = 'Слушать загруженное';
}

export class ConnectionLocalizationsUz extends ConnectionLocalizations {
  readonly localeName = 'uz' as const;
  readonly noInternetConnection = "Internet bilan aloqa yo'q";
  readonly connectionErrorMessage = "Tarmoqqa ulanishda xatolik yuz berdi. Iltimos, qaytadan urinib ko'ring.";
  readonly retry = 'Takrorlash';
  readonly checking = 'Aloqa tekshirilmoqda…';
  readonly stillOffline = "Internet hali ham yo'q. Ulanishni tekshirib, qaytadan urinib ko'ring.";
  readonly listenToDownloads = 'Yuklanganlarni tinglash';
}

const bundle = defineLocalizations<ConnectionLocalizations>('ConnectionLocalizations', {
  en: () => new ConnectionLocalizationsEn(),
  ru: () => new ConnectionLocalizationsRu(),
  uz: () => new ConnectionLocalizationsUz(),
});
