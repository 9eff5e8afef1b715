/**
 * A request started before the screen that shows its answer exists, for that screen's view model
 * to take over instead of sending its own: the user's liquidations leave as soon as the sign-in
 * answers, while the home screen's code may still be downloading. A head start is taken once, and
 * only while fresh and for the same `key` (what the request was sent with, when that can differ);
 * later loads send their own request.
 */
export class HeadStart<T> {
  private started: { at: number; key: string; answer: Promise<T> } | undefined;

  constructor(
    private readonly freshForMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends the request now, in place of any head start not taken yet. */
  begin(request: () => Promise<T>, key = ''): void {
    const answer = request();
    // Whoever takes it over hears of a failure; untaken, it goes nowhere.
    answer.catch(() => {});
    this.started = { at: this.now(), key, answer };
  }

  /** Whether a head start for `key` is there to take, fresh. */
  holds(key = ''): boolean {
    const started = this.started;
    return started !== undefined && started.key === key && this.now() - started.at <= this.freshForMs;
  }

  /** The answer of the head start for `key`, once, while it is fresh; otherwise nothing. */
  take(key = ''): Promise<T> | undefined {
    const answer = this.holds(key) ? this.started?.answer : undefined;
    this.started = undefined;
    return answer;
  }
}
