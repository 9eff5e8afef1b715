import type { Page, Route } from '@playwright/test';

export interface ActionRequest {
  action: string;
  body: Record<string, unknown>;
}

/**
 * Lets a test answer, hold or watch the client's action requests by their `action`. The
 * handler returns true when it dealt with the request; anything else goes on to the stand-in.
 */
export async function routeActions(
  page: Page,
  handler: (request: ActionRequest, route: Route) => Promise<boolean> | boolean,
): Promise<void> {
  await page.route('**/app/site/hosting/scriptlet.nl?**', async (route) => {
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

/** A gate a held request waits behind, released once; it gives up by itself after a while. */
export function gate(timeoutMs = 10_000): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
    setTimeout(resolve, timeoutMs);
  });
  return { wait, open };
}
