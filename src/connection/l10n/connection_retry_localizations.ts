import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * What the connection screen says around its buttons, in the three interface languages. They
 * are not in the first download: the screen fetches them when it is shown (offline, from the
 * installed app's copy), and without them it still offers its retry.
 */
export abstract class ConnectionRetryLocalizations extends LocalizedTexts {
  /** under the button while a retry asks the server */
  abstract readonly checking: string;
  /** under the button when a retry found no connection */
  abstract readonly stillOffline: string;
  /** the button that opens the tabs offline, when the device holds downloads */
  abstract readonly listenToDownloads: string;
}

export class ConnectionRetryLocalizationsEn extends ConnectionRetryLocalizations {
  readonly localeName = 'en' as const;
  readonly checking = 'Checking the connection…';
  readonly stillOffline = 'Still offline. Check your connection and try again.';
  readonly listenToDownloads = 'Listen to downloads';
}

export class ConnectionRetryLocalizationsRu extends ConnectionRetryLocalizations {
  readonly localeName = 'ru' as const;
  readonly checking = 'Проверяем соединение…';
  readonly stillOffline = 'Соединения всё ещё нет. Проверьте подключение и попробуйте снова.';
  readonly listenToDownloads = 'Слушать загруженное';
}

export class ConnectionRetryLocalizationsUz extends ConnectionRetryLocalizations {
  readonly localeName = 'uz' as const;
  readonly checking = 'Aloqa tekshirilmoqda…';
  readonly stillOffline = "Internet hali ham yo'q. Ulanishni tekshirib, qaytadan urinib ko'ring.";
  readonly listenToDownloads = 'Yuklanganlarni tinglash';
}

defineLocalizations<ConnectionRetryLocalizations>('ConnectionRetryLocalizations', {
  en: () => new ConnectionRetryLocalizationsEn(),
  ru: () => new ConnectionRetryLocalizationsRu(),
  uz: () => new ConnectionRetryLocalizationsUz(),
}, ConnectionRetryLocalizations);
