/**
 * A closed enumeration whose members are singletons with a name, a position and the text
 * form "Type.member". Members compare by identity.
 */
export abstract class EnumValue {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}
