/*
 * Holds what an error answer said, accepting absent fields but not mistyped ones.
 */
import { ValueRecord } from '../../../../platform/equality';
import { optNumber, optString, requireObject, type JsonMap, type JsonObject } from '../response/json_fields';

/** The body of an error answer; both fields may be absent. */
export class ResourceError extends ValueRecord {
  readonly message: string | undefined;
  readonly status: number | undefined;

  constructor(f: { readonly message?: string | undefined; readonly status?: number | undefined } = {}) {
    super();
    this.message = f.message;
    this.status = f.status;
    Object.freeze(this);
  }

  /**
   * Null and missing both read as undefined, but a wrong type throws: a `message` of 404 is a
   * `TypeError`, and so is a body that is null or an array.
   */
  static fromJson(json: JsonObject): ResourceError {
    const r = 'ResourceError';
    const obj = requireObject(r, json);
    return new ResourceError({ message: optString(r, obj, 'message'), status: optNumber(r, obj, 'status') });
  }

  /**
   * An absent field is written as null, so both keys are present in the output.
   */
  toJson(): JsonMap {
    return { message: this.message ?? null, status: this.status ?? null };
  }

  get props(): readonly unknown[] {
    return [this.message, this.status];
  }

  override toString(): string {
    return `ResourceError( messages: ${this.message})`;
  }
}
