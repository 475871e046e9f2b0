/*
 * Supplies the connection screen's title, message and button label in English, Russian and Uzbek.
 * An abstract class fixes which texts exist, one subclass per language fills them in, and the call
 * at the end registers a factory for each language under its code. The screen then reads the texts
 * through the abstract class alone.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the connection screen in the three interface languages; a variant that lacks one does not compile. */
export abstract class ConnectionLocalizations extends LocalizedTexts {
  /** title */
  abstract readonly noInternetConnection: string;
  /** message */
  abstract readonly connectionErrorMessage: string;
  /** button */
  abstract readonly retry: string;
}

export class ConnectionLocalizationsEn extends ConnectionLocalizations {
  readonly localeName = 'en' as const;
  readonly noInternetConnection = 'No internet connection';
  readonly connectionErrorMessage = 'An error occurred while trying to connecting to network. Please, try again. ';
  readonly retry = 'Retry';
}

export class ConnectionLocalizationsRu extends ConnectionLocalizations {
  readonly localeName = 'ru' as const;
  readonly noInternetConnection = 'Нет соединения с интернетом';
  readonly connectionErrorMessage = 'Произошла ошибка при попытке подключения к сети. Пожалуйста, попробуйте еще раз.';
  readonly retry = 'Повторить попытку';
}

export class ConnectionLocalizationsUz extends ConnectionLocalizations {
  readonly localeName = 'uz' as const;
  readonly noInternetConnection = "Internet bilan aloqa yo'q";
  readonly connectionErrorMessage = "Tarmoqqa ulanishda xatolik yuz berdi. Iltimos, qaytadan urinib ko'ring.";
  readonly retry = 'Takrorlash';
}

// Runs as a side effect of importing the module, so the texts are registered before a component
// asks for them; each factory builds its object only when called.
defineLocalizations<ConnectionLocalizations>('ConnectionLocalizations', {
  en: () => new ConnectionLocalizationsEn(),
  ru: () => new ConnectionLocalizationsRu(),
  uz: () => new ConnectionLocalizationsUz(),
}, ConnectionLocalizations);
