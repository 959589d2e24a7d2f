// One router per service: a request path names its handler.

import type { AccountStore, Session, User } from './account/accounts';
import type { Db } from './db/database';
import type { FixtureModel } from './fixtures/model';
import { Refusal, SERVER_ERROR_CODE, UNKNOWN_PATH_CODE, isReply, readRequest, refused, type Rec, type Reply } from './envelope';
import type { HostKey } from './settings';

export interface Ctx {
  /** The path on the service, without the base address. */
  path: string;
  /** The request fields (without `extra`). */
  body: Rec;
  /** The caller's profile as sent; never trusted for who the caller is. */
  extra: Rec | undefined;
  headers: Record<string, string>;
  /** The signed-in user of `extra.token`; undefined for the guest, an unknown or an expired token. */
  user: User | undefined;
  session: Session | undefined;
  model: FixtureModel;
  accounts: AccountStore;
  /** The services' database: read and write it through the functions in services/data/. */
  db: Db;
  /** Origin of the asking shell, for absolute picture addresses. */
  origin: string;
  /** Who sent the request on the network (its address), for limits per caller; "" in-process. */
  caller: string;
  /**
   * Tells the asking phone something outside the reply (an SMS it receives): the shell shows it
   * in its log; the app's pages never see it.
   */
  tell(note: PhoneNote): void;
}

/** Something the phone receives besides the reply, e.g. `{ kind: 'sms', phone, code }`. */
export interface PhoneNote {
  kind: string;
  [key: string]: unknown;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
export type RouteTable = Record<string, Handler>;

export interface ServiceRequest {
  path: string;
  /** The request envelope: JSON text, or the value parsed from it. */
  envelope: unknown;
  headers?: Record<string, string>;
  origin: string;
  /** The sender's network address. */
  caller?: string;
  /** Collects what the handler tells the phone besides the reply. */
  notes?: PhoneNote[];
}

export interface RouterDeps {
  model: FixtureModel;
  accounts: AccountStore;
  db: Db;
}

export class Router {
  private readonly routes: Map<string, Handler>;

  constructor(
    readonly key: HostKey,
    routes: RouteTable,
    private readonly deps: RouterDeps,
  ) {
    this.routes = new Map(Object.entries(routes));
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Always answers an envelope: bad requests and failing handlers become refusals. */
  async handle(req: ServiceRequest): Promise<Reply> {
    let ctx: Ctx;
    try {
      const { fields, extra } = readRequest(req.envelope);
      const signedIn = this.deps.accounts.resolve(extra?.token);
      ctx = {
        path: req.path,
        body: fields,
        extra,
        headers: req.headers ?? {},
        user: signedIn?.user,
        session: signedIn?.session,
        model: this.deps.model,
        accounts: this.deps.accounts,
        db: this.deps.db,
        origin: req.origin,
        caller: req.caller ?? '',
        tell: (note) => void req.notes?.push({ ...note }),
      };
    } catch (e) {
      if (e instanceof Refusal) return e.reply();
      throw e;
    }
    const handler = this.routes.get(req.path);
    if (!handler) return refused(UNKNOWN_PATH_CODE, `unknown path: ${req.path}`);
    let reply: Reply;
    try {
      reply = await handler(ctx);
      if (!isReply(reply)) throw new Error('handler answered no reply envelope');
    } catch (e) {
      if (e instanceof Refusal) reply = e.reply();
      else {
        console.error(`[${this.key}] ${req.path} failed:`, e);
        reply = refused(SERVER_ERROR_CODE, `服务异常：${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // A change is on disk before the caller hears of it.
    this.deps.db.save();
    return reply;
  }
}
