import { CatalogueInputError, requireLang, requireText } from './catalogue_store';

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

export function requireKind(kind: string): TextKind {
  if (!(kTextKinds as readonly string[]).includes(kind)) throw new CatalogueInputError(`A text belongs to a category, an item or a noise, not "${kind}".`);
  return kind as TextKind;
}

export function requireField(kind: TextKind, field: string): TextField {
  const fields = kTextFields[kind];
  if (!(fields as readonly string[]).includes(field)) throw new CatalogueInputError(`A ${kind} has the text ${fields.map((f) => `"${f}"`).join(' and ')}, not "${field}".`);
  return field as TextField;
}

/** A change checked the same way on every backend; the value is trimmed, an empty one is null. */
export function checkedTextChange(change: TextChange): TextChange {
  const kind = requireKind(change.kind);
  const field = requireField(kind, change.field);
  const lang = requireLang(change.lang);
  if (!Number.isSafeInteger(change.id) || change.id < 1) throw new CatalogueInputError('An id must be a positive integer.');
  const trimmed = change.value?.trim() ?? '';
  if (trimmed === '') return { kind, id: change.id, lang, field, value: null };
  const value = field === 'name' ? requireText(trimmed, `A ${kind} name`) : requireText(trimmed, 'An item description', kMaxDescriptionLength);
  return { kind, id: change.id, lang, field, value };
}

/** The translations a new record comes with, checked; its own language's entry is left out (the row holds it). */
export function checkedNameTexts(texts: NameTexts | undefined, ownLang: string, what: string): [string, string][] {
  return Object.entries(texts ?? {})
    .map(([lang, name]): [string, string] => [requireLang(lang), requireText(name, what)])
    .filter(([lang]) => lang !== ownLang);
}

export function checkedItemTexts(texts: ItemTexts | undefined, ownLang: string): [string, string | null, string | null][] {
  return Object.entries(texts ?? {})
    .map(([lang, t]): [string, string | null, string | null] => [
      requireLang(lang),
      t.name?.trim() ? requireText(t.name, 'An item name') : null,
      t.description?.trim() ? requireText(t.description, 'An item description', kMaxDescriptionLength) : null,
    ])
    .filter(([lang, name, description]) => lang !== ownLang && (name !== null || description !== null));
}
