/**
 * A request started before the screen that shows its answer exists, for that screen's view model
 * to take over instead of sending its own: the user's liquidations leave as soon as the sign-in
 * answers, while the home screen's code may still be downloading. A head start is taken once, and
 * only while fresh; later loads send their own request.
 */
export class HeadStart<T> {
  private started: { at: number; answer: Promise<T> } | undefined;

  constructor(
    private readonly freshForMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends the request now, in place of any head start not taken yet. */
  begin(request: () => Promise<T>): void {
    const answer = request();
    // Whoever takes it over hears of a failure; untaken, it goes nowhere.
    answer.catch(() => {});
    this.started = { at: this.now(), answer };
  }

  /** The answer of the head start, once, while it is fresh; otherwise nothing. */
  take(): Promise<T> | undefined {
    const started = this.started;
    this.started = undefined;
    if (!started || this.now() - started.at > this.freshForMs) return undefined;
    return started.answer;
  }
}
