/**
 * Texts per language. A row's own name (and an item's description) is its text in the row's own
 * language, the catalogue's default (`english` unless an import named another); a text stored for
 * another language replaces it in answers in that language, field by field, so a record missing
 * one translation still answers with the default's text in its place and every record exists in
 * every language.
 */
export type TextKind = 'category' | 'item' | 'noise';
export type TextField = 'name' | 'description';

export const kTextKinds: readonly TextKind[] = ['category', 'item', 'noise'];

/** The fields a kind has in its answers. */
export const kTextFields: Readonly<Record<TextKind, readonly TextField[]>> = {
  category: ['name'],
  item: ['name', 'description'],
  noise: ['name'],
};

/** The longest description an item may have. */
export const kMaxDescriptionLength = 5000;

/** A category's or a noise's names by language, or an item's name and description by language. */
export type NameTexts = Readonly<Record<string, string>>;
export type ItemTexts = Readonly<Record<string, { readonly name?: string; readonly description?: string }>>;

/** One stored translation, as the dump carries it. */
export interface TextRecord {
  readonly kind: TextKind;
  readonly id: number;
  readonly lang: string;
  readonly name: string | null;
  readonly description: string | null;
}

export interface TextChange {
  readonly kind: TextKind;
  readonly id: number;
  readonly lang: string;
  readonly field: TextField;
  /** Null (or an empty text) removes the translation: answers in that language fall back. */
  readonly value: string | null;
}
