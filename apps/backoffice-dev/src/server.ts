/** The HTTP server: CORS, the API routes under "/api/v1", injected faults and the control API. */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import * as auth from './auth';
import type { Ctx, Handler, Request, Route } from './context';
import { controlRoutes, makeControl } from './control';
import type { Control, Fault } from './control';
import * as api from './endpoints';
import { HttpError, bodyObject, isLoopback, readJsonBody, sendError, sendJson } from './http';
import type { Json } from './http';
import * as sync from './sync';

export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__control';
export const APP_ORIGIN = 'sorvix-app://pos';
const ALLOWED_HEADERS = 'content-type, x-device-token, authorization, accept, x-sorvix-smoke, last-event-id';

const routes: Route[] = [
  { method: 'POST', pattern: '/smoke', handler: () => ({ ok: true }) },
  { method: 'POST', pattern: '/devices/pair', handler: auth.pair },
  { method: 'GET', pattern: '/devices/me/config', handler: api.config },
  { method: 'GET', pattern: '/auth/terminal/staff', handler: auth.terminalStaff },
  { method: 'POST', pattern: '/auth/pin-login', handler: auth.pinLogin },
  { method: 'POST', pattern: '/auth/refresh', handler: auth.refresh },
  { method: 'POST', pattern: '/auth/approvals', handler: auth.approveWithPin },
  { method: 'POST', pattern: '/auth/approval-requests', handler: auth.createApprovalRequest },
  { method: 'GET', pattern: '/auth/approval-requests/:id', handler: auth.fetchApprovalRequest },
  { method: 'POST', pattern: '/auth/approval-requests/:id/cancel', handler: auth.cancelApprovalRequest },
  { method: 'GET', pattern: '/sync/status', handler: sync.status },
  { method: 'GET', pattern: '/sync/stream', handler: sync.stream },
  { method: 'GET', pattern: '/sync/snapshot', handler: sync.snapshot },
  { method: 'GET', pattern: '/sync/pull', handler: sync.pull },
  { method: 'POST', pattern: '/sync/push', handler: sync.push },
  { method: 'GET', pattern: '/kitchen/callout-board', handler: api.calloutBoard },
  { method: 'GET', pattern: '/kitchen/print-queue', handler: api.printQueue },
  { method: 'GET', pattern: '/time-clock/me', handler: api.myTimeClock },
  { method: 'GET', pattern: '/cash/shifts/:id/:report', handler: api.shiftReportCall },
  { method: 'GET', pattern: '/orders', handler: api.listOrders },
  { method: 'GET', pattern: '/orders/:id', handler: api.getOrder },
  { method: 'GET', pattern: '/orders/:id/receipt', handler: api.receipt },
  { method: 'GET', pattern: '/orders/:id/bill-claims', handler: api.billClaims },
  { method: 'GET', pattern: '/stock/levels', handler: api.stockLevels },
  { method: 'PUT', pattern: '/delivery/orders/:id', handler: api.updateDelivery },
  { method: 'POST', pattern: '/customer-orders/:id/accept', handler: api.acceptCustomerOrder },
  { method: 'POST', pattern: '/customer-orders/:id/reject', handler: api.rejectCustomerOrder },
  { method: 'POST', pattern: '/floor/calls/:id/done', handler: api.completeCall },
  { method: 'POST', pattern: '/loyalty/gift-cards/lookup', handler: api.lookupGiftCard },
  { method: 'POST', pattern: '/loyalty/gift-cards/redeem', handler: api.redeemGiftCard },
  { method: 'POST', pattern: '/loyalty/balance/lookup', handler: api.lookupLoyalty },
  { method: 'POST', pattern: '/loyalty/balance/spend', handler: api.spendLoyalty },
  { method: 'GET', pattern: '/reservations', handler: api.listReservations },
  { method: 'POST', pattern: '/reservations/:id/respond', handler: api.respondReservation },
  { method: 'POST', pattern: '/reservations/:id/arrive', handler: api.arriveReservation },
  { method: 'POST', pattern: '/reservations/:id/cancel', handler: api.cancelReservation },
  { method: 'POST', pattern: '/reservations/:id/release', handler: api.releaseReservation },
  { method: 'POST', pattern: '/integrations/fiscal/orders/:id/register', handler: api.registerFiscal },
  { method: 'GET', pattern: '/integrations/fiscal/summary', handler: api.fiscalSummary },
  { method: 'GET', pattern: '/integrations/fiscal/documents', handler: api.fiscalDocuments },
  { method: 'POST', pattern: '/integrations/fiscal/documents/:id/retry', handler: api.retryFiscal },
  { method: 'POST', pattern: '/integrations/fiscal/devices/:id/x-report', handler: api.fiscalXReport },
  { method: 'POST', pattern: '/integrations/aggregators/orders/:id/:action', handler: api.aggregatorAction },
];

/** Matches "/a/:id/b" against a path; segments are decoded, so an id may hold an encoded "/". */
function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] as string;
    const g = got[i] as string;
    if (w.startsWith(':')) {
      if (g === '') return null;
      let value: string;
      try {
        value = decodeURIComponent(g);
      } catch {
        throw new HttpError(400, 'PATH_INVALID', 'Path is not well encoded');
      }
      params[w.slice(1)] = value;
    } else if (w !== g) return null;
  }
  return params;
}

export interface ServerOptions {
  origins: string[];
  onMutation(): void;
}

export class BackofficeServer {
  readonly http: Server;
  readonly control: Control;
  readonly faults: Fault[] = [];
  private hanging = new Set<ServerResponse>();
  private origins: Set<string>;

  constructor(
    private ctx: Ctx,
    private options: ServerOptions,
    reset: () => void,
  ) {
    this.origins = new Set([APP_ORIGIN, ...options.origins]);
    // Calls made in-process behave as over HTTP: the state is kept and devices hear of changes.
    const control = makeControl(ctx, { faults: this.faults, reset });
    const wrapped: Record<string, unknown> = {};
    for (const [name, fn] of Object.entries(control)) {
      wrapped[name] = (...args: unknown[]) => {
        this.ctx.store.changed = false;
        try {
          return (fn as (...a: unknown[]) => unknown)(...args);
        } finally {
          this.afterMutation();
        }
      };
    }
    this.control = wrapped as Control;
    this.http = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('request failed', error instanceof Error ? error.message : error);
        if (!res.headersSent) sendJson(res, 500, { code: 'SERVER_ERROR', message: 'Internal error' });
        else res.destroy();
      });
    });
  }

  closeHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (!origin || !this.origins.has(origin)) return;
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
    res.setHeader('access-control-max-age', '600');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return sendError(res, new HttpError(400, 'PATH_INVALID', 'Bad request line'));
    }
    if (url.pathname.startsWith(CONTROL_PREFIX)) return this.handleControl(req, res, method, url);
    this.cors(req, res);
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (!url.pathname.startsWith(`${API_PREFIX}/`))
      return sendError(res, new HttpError(404, 'NOT_FOUND', 'No such path'));
    const path = url.pathname.slice(API_PREFIX.length);
    if (await this.injectFault(req, res, method, path, url.searchParams)) return;
    try {
      let route: Route | undefined;
      let params: Record<string, string> | null = null;
      let pathKnown = false;
      for (const candidate of routes) {
        const found = match(candidate.pattern, path);
        if (!found) continue;
        pathKnown = true;
        if (candidate.method === method) {
          route = candidate;
          params = found;
          break;
        }
      }
      if (!route || !params) {
        throw pathKnown
          ? new HttpError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed')
          : new HttpError(404, 'NOT_FOUND', 'No such endpoint');
      }
      const body = method === 'POST' || method === 'PUT' ? await readJsonBody(req) : undefined;
      const request: Request = { req, res, method, path, params, query: url.searchParams, body };
      this.ctx.store.changed = false;
      const answer = await (route.handler as Handler)(this.ctx, request);
      if (method !== 'GET') this.afterMutation();
      if (answer !== undefined) sendJson(res, 200, answer);
    } catch (error) {
      if (method !== 'GET') this.afterMutation();
      if (error instanceof HttpError) return sendError(res, error);
      throw error;
    }
  }

  private afterMutation(): void {
    this.options.onMutation();
    if (this.ctx.store.changed) {
      this.ctx.store.changed = false;
      this.ctx.stream.broadcast('change', { position: this.ctx.state.position.toString() });
    }
  }

  private async injectFault(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
  ): Promise<boolean> {
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (!f.method || f.method === method) &&
        Object.entries(f.query ?? {}).every(([k, v]) => query.get(k) === v),
    );
    if (!fault) return false;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    req.resume();
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    switch (fault.mode) {
      case 'hang':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        break;
      case 'drop':
        req.socket.destroy();
        break;
      case 'html':
        res.writeHead(fault.status, { 'content-type': 'text/html; charset=utf-8' });
        res.end(`<!doctype html><html><body><h1>${fault.status} Bad Gateway</h1></body></html>`);
        break;
      case 'empty':
        res.writeHead(fault.status);
        res.end();
        break;
      case 'json':
        res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(fault.body ?? null));
        break;
      case 'text':
        res.writeHead(fault.status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(typeof fault.body === 'string' ? fault.body : 'OK');
        break;
      default:
        sendJson(res, fault.status, {
          code: fault.code ?? 'INJECTED_FAULT',
          message: fault.message ?? 'Injected by the control API',
        });
    }
    return true;
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, method: string, url: URL): Promise<void> {
    // Tests only: from this machine, and never from a page (a page would send an Origin).
    if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      return sendError(res, new HttpError(403, 'FORBIDDEN', 'The control API is for local tests only'));
    }
    const path = url.pathname.slice(CONTROL_PREFIX.length) || '/';
    try {
      for (const [m, pattern, call] of controlRoutes(this.control)) {
        const params = match(pattern, path);
        if (!params || m !== method) continue;
        const body: Json = method === 'POST' ? bodyObject(await readJsonBody(req)) : {};
        return sendJson(res, 200, call(params, body));
      }
      throw new HttpError(404, 'NOT_FOUND', 'No such control call');
    } catch (error) {
      if (error instanceof HttpError) return sendError(res, error);
      throw error;
    }
  }
}
