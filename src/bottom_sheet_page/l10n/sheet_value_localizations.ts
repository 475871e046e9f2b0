import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * How the sheets' values read to assistive technology, in the three interface languages. They
 * come with the sheets' code rather than the app's first screen: read them with `lookup` and the
 * current locale.
 */
export abstract class SheetValueLocalizations extends LocalizedTexts {
  /** a number of minutes spoken in full: the wheel's marks and value */
  abstract minutes(count: number): string;
  /** a noise row's volume and whether the noise is switched on */
  abstract noiseVolume(percent: number, on: boolean): string;
}

export class SheetValueLocalizationsEn extends SheetValueLocalizations {
  readonly localeName = 'en' as const;
  minutes(count: number): string {
    return `${count} ${count === 1 ? 'minute' : 'minutes'}`;
  }
  noiseVolume(percent: number, on: boolean): string {
    return `${percent}%, ${on ? 'on' : 'off'}`;
  }
}

/** "минута", "минуты" or "минут", as the number asks. */
function russianMinutes(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (tens >= 11 && tens <= 14) return 'минут';
  if (units === 1) return 'минута';
  if (units >= 2 && units <= 4) return 'минуты';
  return 'минут';
}

export class SheetValueLocalizationsRu extends SheetValueLocalizations {
  readonly localeName = 'ru' as const;
  minutes(count: number): string {
    return `${count} ${russianMinutes(count)}`;
  }
  noiseVolume(percent: number, on: boolean): string {
    return `${percent} %, ${on ? 'включён' : 'выключен'}`;
  }
}

export class SheetValueLocalizationsUz extends SheetValueLocalizations {
  readonly localeName = 'uz' as const;
  minutes(count: number): string {
    return `${count} daqiqa`;
  }
  noiseVolume(percent: number, on: boolean): string {
    return `${percent}%, ${on ? 'yoqilgan' : "o'chirilgan"}`;
  }
}

defineLocalizations<SheetValueLocalizations>('SheetValueLocalizations', {
  en: () => new SheetValueLocalizationsEn(),
  ru: () => new SheetValueLocalizationsRu(),
  uz: () => new SheetValueLocalizationsUz(),
}, SheetValueLocalizations);
