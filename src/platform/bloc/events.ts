import { valueEquals, valueHash } from '../equality';

/**
 * The one form of a state holder's events: a plain frozen object tagged by its `kind`,
 * `{ kind: 'getItems', categoryId: 3, lang: undefined }`. A handler tells the kinds apart by
 * `kind` (the union of a family narrows on it). Two events are equal (`valueEquals`, and the
 * event's own `equals` and `hashCode`) when they are of one kind with equal fields; a field
 * named in `hidden` (a callback to call once handled) travels with the event but takes no part
 * in equality or the text form. The text form, for log lines, is
 * "<Family>.<kind>(name: value, …)", absent fields left out.
 */
export type Event<K extends string, F extends object = object> = Readonly<{ kind: K } & F> & {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
};

/** Makes the events of one kind, and tells them from the others of their family. */
export interface EventKind<K extends string, A extends unknown[], E extends { readonly kind: string }> {
  (...args: A): E;
  /** The same event; kept so code written when events were classes still reads. Call it instead. */
  new (...args: A): E;
  readonly kind: K;
  is(this: void, event: { readonly kind: string }): event is E;
}

function textOf(family: string, event: { readonly kind: string }): string {
  const fields = Object.entries(event).filter(([name, value]) => name !== 'kind' && value !== undefined);
  return `${family}.${event.kind}(${fields.map(([name, value]) => `${name}: ${String(value)}`).join(', ')})`;
}

export function eventKind<K extends string, A extends unknown[] = [], F extends object = object>(
  family: string,
  kind: K,
  fields?: (...args: A) => F,
  hidden: readonly (keyof F & string)[] = [],
): EventKind<K, A, Event<K, F>> {
  // A function, not an arrow: `new` on it gives the same object, since a constructor that
  // returns an object gives that object.
  const make = function (...args: A): Event<K, F> {
    const given = fields?.(...args);
    const event: { [name: string]: unknown } = { kind };
    for (const [name, value] of Object.entries(given ?? {})) {
      if (hidden.includes(name as keyof F & string)) Object.defineProperty(event, name, { value });
      else event[name] = value;
    }
    Object.defineProperties(event, {
      equals: { value: (other: unknown) => valueEquals(event, other) },
      hashCode: { get: () => valueHash(event) },
      toString: { value: () => textOf(family, event as { kind: string }) },
    });
    return Object.freeze(event) as unknown as Event<K, F>;
  };
  return Object.assign(make as EventKind<K, A, Event<K, F>>, {
    kind,
    is: (event: { readonly kind: string }): event is Event<K, F> => event.kind === kind,
  });
}
