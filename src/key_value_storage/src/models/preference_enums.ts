/*
 * Stores the theme and language choices as single bytes. Each choice is one of a fixed set of
 * frozen instances, and its adapter writes the instance's index and maps the byte back to the same
 * instance, so identity survives a round trip. No field table is involved, and a byte that matches
 * no member falls back to a default instead of failing. The indexes are the stored format:
 * changing one changes the meaning of data already saved.
 */
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import { RecordAdapter } from './record_fields';

/** The stored theme choice; the byte is its position. */
export class DarkModePreferenceCM {
  /**
   * Static fields initialise from top to bottom, so the members must come before values, which
   * reads them.
   */
  static readonly alwaysDark = new DarkModePreferenceCM('alwaysDark', 0);
  static readonly alwaysLight = new DarkModePreferenceCM('alwaysLight', 1);
  static readonly values: readonly DarkModePreferenceCM[] = Object.freeze([DarkModePreferenceCM.alwaysDark, DarkModePreferenceCM.alwaysLight]);

  private constructor(
    readonly name: 'alwaysDark' | 'alwaysLight',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DarkModePreferenceCM.${this.name}`;
  }
}

/**
 * The stored interface language. Its member order (uz first) differs from the domain
 * enumeration's: convert between the two by name, never by position.
 */
export class LangPreferencesCM {
  static readonly uz = new LangPreferencesCM('uz', 0);
  static readonly en = new LangPreferencesCM('en', 1);
  static readonly ru = new LangPreferencesCM('ru', 2);
  static readonly values: readonly LangPreferencesCM[] = Object.freeze([LangPreferencesCM.uz, LangPreferencesCM.en, LangPreferencesCM.ru]);

  private constructor(
    readonly name: 'uz' | 'en' | 'ru',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Matches the exact name, including case, and gives undefined when no member has it.
   */
  static byName(name: string): LangPreferencesCM | undefined {
    return LangPreferencesCM.values.find((v) => v.name === name);
  }

  toString(): string {
    return `LangPreferencesCM.${this.name}`;
  }
}

export class DarkModePreferenceCMAdapter extends RecordAdapter<DarkModePreferenceCM> {
  readonly typeId = 3;

  handles(value: unknown): value is DarkModePreferenceCM {
    return value instanceof DarkModePreferenceCM;
  }

  read(reader: BinaryReader): DarkModePreferenceCM {
    // Byte 1 alone means light. Byte 0 and unknown ones such as 7 read as dark.
    return reader.readByte() === 1 ? DarkModePreferenceCM.alwaysLight : DarkModePreferenceCM.alwaysDark;
  }

  write(writer: BinaryWriter, value: DarkModePreferenceCM): void {
    writer.writeByte(value.index);
  }
}

export class LangPreferencesCMAdapter extends RecordAdapter<LangPreferencesCM> {
  readonly typeId = 11;

  handles(value: unknown): value is LangPreferencesCM {
    return value instanceof LangPreferencesCM;
  }

  read(reader: BinaryReader): LangPreferencesCM {
    // Byte 0 has no case of its own: uz is both its meaning and the fallback for unknown bytes. A
    // new member needs a case here, or its byte would read back as uz.
    switch (reader.readByte()) {
      case 1:
        return LangPreferencesCM.en;
      case 2:
        return LangPreferencesCM.ru;
      default:
        return LangPreferencesCM.uz;
    }
  }

  write(writer: BinaryWriter, value: LangPreferencesCM): void {
    writer.writeByte(value.index);
  }
}
