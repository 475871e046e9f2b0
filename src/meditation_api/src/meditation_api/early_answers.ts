/**
 * Answers asked for before anyone needs them, each handed to the first caller that asks the same
 * thing while it is fresh, and only to that one: whoever asks again (a retry, a refresh) reaches
 * the server. An answer nobody took goes stale and is forgotten.
 */
export class EarlyAnswers<K, T> {
  private readonly answers = new Map<K, { readonly answer: Promise<T>; readonly askedAt: number }>();

  constructor(
    private readonly freshForMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Asks now unless an answer for `key` is already on its way. */
  start(key: K, ask: () => Promise<T>): void {
    if (this.answers.has(key)) return;
    const answer = ask();
    // A failure nobody takes matters to nobody; whoever takes the answer sees its failure.
    answer.catch(() => undefined);
    this.answers.set(key, { answer, askedAt: this.now() });
  }

  /** The early answer for `key`, once; undefined when there is none or it has gone stale. */
  take(key: K): Promise<T> | undefined {
    const early = this.answers.get(key);
    if (!early) return undefined;
    this.answers.delete(key);
    return this.now() - early.askedAt <= this.freshForMs ? early.answer : undefined;
  }
}
