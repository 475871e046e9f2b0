/** What the app's monitoring client sends, checked field by field before anything is stored. */
export interface MonitoringEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number | boolean>>;
}

/**
 * Checked form of an error report, built by `parseMonitoringError`. `stack` is null when none was
 * sent, while an empty string stays an empty string.
 */
export interface MonitoringError {
  readonly error: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly information: readonly string[];
}

export class MonitoringBodyError extends Error {}

/**
 * One letter, then up to 39 letters, digits or underscores, so 40 characters at most. It serves
 * event names and parameter names alike.
 */
const kNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out before fields are
 * read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Length is counted in UTF-16 units, with both bounds allowed. Callers pass `min` 0 where an empty
 * string is acceptable.
 */
function text(value: unknown, what: string, max: number, min = 1): string {
  if (typeof value !== 'string' || value.length < min || value.length > max) throw new MonitoringBodyError(`${what} must be a string of ${min} to ${max} characters.`);
  return value;
}

export function parseMonitoringEvent(body: unknown): MonitoringEvent {
  if (!isObject(body)) throw new MonitoringBodyError('The body must be a JSON object.');
  if (typeof body.name !== 'string' || !kNamePattern.test(body.name)) throw new MonitoringBodyError('"name" must be an event name of letters, digits and underscores (at most 40).');
  // A missing or null `params` counts as no parameters, while other non-objects such as `[]` or
  // `5` are refused.
  const rawParams = body.params ?? {};
  if (!isObject(rawParams)) throw new MonitoringBodyError('"params" must be a JSON object.');
  const entries = Object.entries(rawParams);
  if (entries.length > 25) throw new MonitoringBodyError('"params" may hold at most 25 values.');
  const params: Record<string, string | number | boolean> = {};
  for (const [key, value] of entries) {
    // Checked before the key is used for assignment: since a name must start with a letter, a key
    // such as `__proto__` never reaches `params[key]`. The message quotes at most 50 characters of
    // it.
    if (!kNamePattern.test(key)) throw new MonitoringBodyError(`Parameter name "${key.slice(0, 50)}" must be letters, digits and underscores (at most 40).`);
    if (typeof value === 'string') params[key] = text(value, `Parameter "${key}"`, 1000, 0);
    else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) params[key] = value;
    else throw new MonitoringBodyError(`Parameter "${key}" must be a string, a finite number or a boolean.`);
  }
  return { name: body.name, params };
}

export function parseMonitoringError(body: unknown): MonitoringError {
  if (!isObject(body)) throw new MonitoringBodyError('The body must be a JSON object.');
  const error = text(body.error, '"error"', 10_000);
  const stack = body.stack === undefined || body.stack === null ? null : text(body.stack, '"stack"', 50_000, 0);
  if (typeof body.fatal !== 'boolean') throw new MonitoringBodyError('"fatal" must be true or false.');
  const rawInformation = body.information ?? [];
  if (!Array.isArray(rawInformation) || rawInformation.length > 100) throw new MonitoringBodyError('"information" must be a list of at most 100 strings.');
  // One bad line refuses the whole report, and the index in the message tells which: `[1]` fails
  // at `"information"[0]`.
  const information = rawInformation.map((line, i) => text(line, `"information"[${i}]`, 5_000, 0));
  return { error, stack, fatal: body.fatal, information };
}
