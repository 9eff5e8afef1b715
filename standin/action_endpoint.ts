/*
 * Answers one URL path for two endpoints, picked by query parameters: JSON actions and stored
 * images on one, HTML report pages on the other. A POST is checked for script and access, parsed,
 * dispatched and serialized, and the errors thrown on the way are mapped to HTTP statuses in one
 * catch block. A GET takes the same checks before it streams a file or renders a report. Handlers
 * leave a label for each request in `requestLabels`, which the error handler reads when it logs an
 * internal failure.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import type { ActionContext } from './actions/context';
import { dispatchAction, isKnownAction } from './actions/dispatch';
import { sendText } from './answers';
import { sameSecret } from './passwords';
import { BadRequest, errorForm, parseBody, Refusal, ServerBusy, SessionEnded, TooManyRequests, UnknownUser, waitForm } from './protocol';
import { escapeHtml, renderReport } from './report';
import { requestLabels } from './request_log';

export const scriptletPath = '/app/site/hosting/scriptlet.nl';

const jsonType = 'application/json; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

type Endpoint = 'action' | 'report';

/**
 * A key given twice is parsed by Fastify into an array, so it counts as absent rather than having
 * one of its values picked.
 */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(jsonType).send(JSON.stringify(value));
}

function sendBusy(reply: FastifyReply, busy: ServerBusy): FastifyReply {
  return sendJson(reply.header('retry-after', String(busy.retryAfterSeconds)), 503, errorForm(busy.message));
}

/**
 * Title and text are escaped here, so callers pass plain text. The policy set here replaces one
 * already put on the reply, because `header` overwrites a value of the same name.
 */
function sendPage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  const page = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  return reply.code(status).type(htmlType).header('content-security-policy', "default-src 'none'").send(page);
}

/**
 * The server scripts behind `scriptlet.nl`: the action endpoint (POST of one action object, GET of a
 * stored image with `img`) and the report endpoint (GET with `recId`). Which one answers is chosen by
 * `script` and `deploy`; each checks `compid` and its own `ns-at` before anything else.
 */
export async function registerScriptlets(scope: FastifyInstance, ctx: ActionContext, bodyLimit: number): Promise<void> {
  const { config } = ctx;

  // Script and deploy must both match the same pair; the script of one endpoint with the deploy of
  // the other gives undefined, which the handlers answer with 404.
  const endpointOf = (request: FastifyRequest): Endpoint | undefined => {
    const script = queryValue(request, 'script');
    const deploy = queryValue(request, 'deploy');
    if (script === config.actionScript && deploy === config.actionDeploy) return 'action';
    if (script === config.reportScript && deploy === config.reportDeploy) return 'report';
    return undefined;
  };
  // Both comparisons run before they are combined, so a wrong `compid` does not skip the token
  // check.
  const authorized = (request: FastifyRequest, endpoint: Endpoint): boolean => {
    const compOk = sameSecret(queryValue(request, 'compid') ?? '', config.compId);
    const tokenOk = sameSecret(queryValue(request, 'ns-at') ?? '', endpoint === 'action' ? config.accessToken : config.reportToken);
    return compOk && tokenOk;
  };

  // The server lets only JSON bodies this far (415 otherwise). Each reaches the handler as text, so
  // that anything that is not one JSON object gets the same 400 answer; bytes that are not UTF-8
  // are refused rather than silently turned into U+FFFD.
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Fastify's built-in JSON and text parsers would take precedence over the `*` parser below, and
  // JSON bodies would then arrive as objects instead of text.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    try {
      done(null, utf8.decode(body as Buffer));
    } catch {
      // No error is passed on, so the request still reaches the handler, where the script and
      // access checks come before the body is judged.
      done(null, undefined);
    }
  });

  scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // A client error keeps its status, such as 413 for a body over `bodyLimit`; everything else
    // becomes 500. Only the 500 case is logged, and the error's own text stays out of the answer.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) ctx.log(`Internal error while answering ${requestLabels.get(request) ?? 'a request'}: ${String(error)}`);
    return sendJson(reply, status, errorForm(status === 500 ? 'Error interno' : 'Solicitud inválida'));
  });

  scope.post(scriptletPath, { bodyLimit }, async (request, reply) => {
    if (endpointOf(request) !== 'action') return sendJson(reply, 404, errorForm('Script no encontrado'));
    if (!authorized(request, 'action')) return sendJson(reply, 403, errorForm('Acceso denegado'));
    try {
      const body = parseBody(request.body, config.bodyShape);
      // An unrecognised action name is replaced by a fixed label, so text chosen by the client
      // does not get into the log through it.
      requestLabels.set(request, isKnownAction(body.action) ? body.action : 'unknown-action');
      // The await must stay inside the `try`: without it, a rejected action would bypass the
      // mapping below and end as a plain 500.
      const answer = JSON.stringify(await dispatchAction(body, ctx, request));
      // A large answer waits for room among the answers not yet written (see AnswerBudget).
      return sendText(reply, ctx.answers, 200, jsonType, answer) ? reply : sendBusy(reply, new ServerBusy());
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(reply, 400, errorForm(error.message));
      if (error instanceof ServerBusy) return sendBusy(reply, error);
      if (error instanceof SessionEnded) return sendJson(reply, 401, errorForm(error.message));
      // Answered here rather than rethrown, so this 500 carries the error's own message and is not
      // logged as an internal error.
      if (error instanceof UnknownUser) return sendJson(reply, 500, errorForm(error.message));
      // The ERP's own script says nothing of how long to wait.
      if (error instanceof TooManyRequests && config.protocol === 'described') return sendJson(reply, 429, errorForm(error.message));
      if (error instanceof TooManyRequests) {
        // `takeAttempt` rounds the wait up, so 1200 ms left is sent as 2 seconds, in both the
        // header and the body.
        const seconds = error.retryAfterSeconds;
        return sendJson(reply.header('retry-after', String(seconds)), 429, waitForm(error.message, seconds));
      }
      // A refused request, such as an account for an e-mail already in use, is a normal answer
      // with status 200; clients must look at the body to tell it from success.
      if (error instanceof Refusal) return sendJson(reply, 200, errorForm(error.message));
      throw error;
    }
  });

  scope.get(scriptletPath, async (request, reply) => {
    const endpoint = endpointOf(request);
    if (endpoint === 'action') {
      requestLabels.set(request, 'img');
      if (!authorized(request, 'action')) return sendJson(reply, 403, errorForm('Acceso denegado'));
      const file = ctx.files.find(queryValue(request, 'img') ?? '');
      if (!file) return sendJson(reply, 404, errorForm('Imagen no encontrada'));
      return reply
        .code(200)
        .type(file.mime)
        .header('content-length', file.size)
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, max-age=86400')
        .send(createReadStream(file.path));
    }
    if (endpoint === 'report') {
      requestLabels.set(request, 'report');
      if (!authorized(request, 'report')) return sendPage(reply, 403, 'Acceso denegado', 'El enlace del reporte no es válido.');
      const recId = queryValue(request, 'recId') ?? '';
      // Fifteen digits at most keep the number below 2^53, so `Number` converts it exactly. Text
      // such as "12a" gets the 404 page without a database lookup.
      const page = /^[0-9]{1,15}$/.test(recId) ? renderReport(ctx.db, Number(recId)) : undefined;
      if (!page) return sendPage(reply, 404, 'Reporte no disponible', 'No existe una liquidación aprobada con ese número.');
      // Unlike the short pages from `sendPage`, the report may use inline styles. The header has
      // to be set before `sendText` sends the reply.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      if (sendText(reply, ctx.answers, 200, htmlType, page)) return reply;
      return sendPage(reply.header('retry-after', '5'), 503, 'Servidor ocupado', new ServerBusy().message);
    }
    return sendJson(reply, 404, errorForm('Script no encontrado'));
  });
}
