import { expect, type Page, type Request, type Route } from '@playwright/test';

export interface ActionRequest {
  action: string;
  body: Record<string, unknown>;
}

/** The address of the action endpoint, whatever its query. */
const actionEndpoint = '**/app/site/hosting/scriptlet.nl?**';
const actionPath = '/app/site/hosting/scriptlet.nl';

/**
 * Lets a test answer, hold or watch the client's action requests by their `action`. The
 * handler returns true when it dealt with the request; anything else goes on to the stand-in.
 */
export async function routeActions(
  page: Page,
  handler: (request: ActionRequest, route: Route) => Promise<boolean> | boolean,
): Promise<void> {
  await page.route(actionEndpoint, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    const body = request.postDataJSON() as Record<string, unknown>;
    if (await handler({ action: String(body.action), body }, route)) return;
    return route.fallback();
  });
}

/** An answer of the action endpoint that the page may read across origins. */
export function actionAnswer(route: Route, status: number, body: string): Promise<void> {
  return route.fulfill({
    status,
    body,
    headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' },
  });
}

/** Answers every request to the recognition endpoint with `answer`, which the page may read across origins. */
export async function answerRecognition(
  page: Page,
  answer: { status: number; contentType: string; body: string; headers?: Record<string, string> },
): Promise<void> {
  await page.route('**/v1/graphql', (route) =>
    route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*', ...answer.headers } }),
  );
}

/** A gate a held request waits behind, released once; it gives up by itself after a while. */
export function gate(timeoutMs = 10_000): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
    setTimeout(resolve, timeoutMs);
  });
  return { wait, open };
}

/** The actions a page has sent to the action endpoint, in the order they left it. */
export interface SentActions {
  readonly all: readonly ActionRequest[];
  /** How many requests of `action` the page has sent so far. */
  count(action: string): number;
  /** Waits until the page has sent at least `times` requests of `action`. */
  reached(action: string, times: number): Promise<void>;
}

/**
 * Counts the page's action requests by their `action` as they leave the page, also those that
 * a route answers, holds or aborts. A test that checks that something is not sent waits for a
 * request or a screen that would have come after it, then reads the count.
 */
export function countActions(page: Page): SentActions {
  const all: ActionRequest[] = [];
  page.on('request', (request) => {
    const sent = actionRequestOf(request);
    if (sent) all.push(sent);
  });
  const count = (action: string) => all.filter((request) => request.action === action).length;
  return {
    all,
    count,
    reached: (action, times) =>
      expect.poll(() => count(action), { message: `the page sends ${action} ${times} time(s)` }).toBeGreaterThanOrEqual(times),
  };
}

function actionRequestOf(request: Request): ActionRequest | null {
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== actionPath) return null;
  const body = request.postDataJSON() as Record<string, unknown> | null;
  return body ? { action: String(body.action), body } : null;
}

/** Makes every request of `action` fail with `failure`, as a backend that refuses it or cannot be reached. */
export async function failEvery(page: Page, action: string, failure: (route: Route) => Promise<void>): Promise<void> {
  await failUntilRecovered(page, action, failure);
}

/**
 * Makes every request of `action` fail with `failure` until `recover()`, as a backend that is
 * down until the user tries again; from then on the requests go on to the stand-in.
 */
export async function failUntilRecovered(page: Page, action: string, failure: (route: Route) => Promise<void>) {
  let failing = true;
  await routeActions(page, async (request, route) => {
    if (request.action !== action || !failing) return false;
    await failure(route);
    return true;
  });
  return {
    recover: () => {
      failing = false;
    },
  };
}
