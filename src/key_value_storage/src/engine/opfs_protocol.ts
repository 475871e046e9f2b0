/** Messages between the main thread and the OPFS file worker. */

export type OpfsRequest =
  | { readonly op: 'ensureDirectory' | 'exists' | 'remove' | 'lock' | 'open'; readonly path: string }
  | { readonly op: 'rename'; readonly path: string; readonly to: string }
  | { readonly op: 'size' | 'flush' | 'close' | 'release'; readonly handle: number }
  | { readonly op: 'read'; readonly handle: number; readonly at: number; readonly length: number }
  | { readonly op: 'readChecked'; readonly handle: number; readonly at: number; readonly length: number; readonly check: boolean }
  | { readonly op: 'write'; readonly handle: number; readonly at: number; readonly bytes: Uint8Array; readonly flush: boolean }
  | { readonly op: 'truncate'; readonly handle: number; readonly size: number };

/**
 * The id ties an answer to its request: the main thread numbers each call, keeps its promise under
 * that number and settles it when the same id returns.
 */
export type OpfsEnvelope = OpfsRequest & { readonly id: number };

/**
 * Errors cross as name and message only; the main thread rebuilds a BoxLockedError by its name and
 * turns others into OpfsError.
 */
export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };
