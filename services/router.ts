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
  /**
   * Says that this reply of a kept read must not be kept: it changes without a change of the
   * data (a rotation, a draw, stored bytes).
   */
  dontKeep(): void;
}

/** Something the phone receives besides the reply, e.g. `{ kind: 'sms', phone, code }`. */
export interface PhoneNote {
  kind: string;
  [key: string]: unknown;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
export type RouteTable = Record<string, Handler>;

const KEPT_READS = new WeakSet<Handler>();

/**
 * Marks a read whose reply depends on nothing but the data, the caller's account, the request
 * and the asking origin: its text is kept and sent again until the data changes. A reply that
 * depends on anything else calls `ctx.dontKeep()`.
 */
export function keptRead(handler: Handler): Handler {
  KEPT_READS.add(handler);
  return handler;
}

/** The most reply text kept at once; past it the kept replies start over. */
const KEPT_BYTES = 64 * 1024 * 1024;

/** Replies of kept reads as sent, for the data's version they were made at. */
class KeptReplies {
  private readonly replies = new Map<string, Buffer>();
  private version = -1;
  private bytes = 0;

  constructor(private readonly db: Db) {}

  get(key: string): Buffer | undefined {
    if (this.version !== this.db.version) {
      this.replies.clear();
      this.bytes = 0;
      this.version = this.db.version;
    }
    return this.replies.get(key);
  }

  /** Keeps `text`, made from the data at `version`; nothing when the data changed since. */
  set(key: string, text: Buffer, version: number): void {
    if (version !== this.db.version || this.get(key)) return;
    // The key counts too: a request's fields may be far longer than its reply.
    const size = text.length + key.length * 2;
    if (this.bytes + size > KEPT_BYTES) {
      this.replies.clear();
      this.bytes = 0;
    }
    this.replies.set(key, text);
    this.bytes += size;
  }
}

const waiting: (() => void)[] = [];

function runNext(): void {
  waiting.shift()!();
  if (waiting.length > 0) setImmediate(runNext);
}

/**
 * Resolves on a turn of the event loop of its own, one waiter a turn: long reads run one at a
 * time between reads of the sockets, so that a short request that arrives behind many long ones
 * is answered before them.
 */
function ownTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length === 1) setImmediate(runNext);
  });
}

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
  private readonly kept: KeptReplies;

  constructor(
    readonly key: HostKey,
    routes: RouteTable,
    private readonly deps: RouterDeps,
  ) {
    this.routes = new Map(Object.entries(routes));
    this.kept = new KeptReplies(deps.db);
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Always answers an envelope: bad requests and failing handlers become refusals. */
  async handle(req: ServiceRequest): Promise<Reply> {
    const asked = this.read(req);
    const reply = 'reply' in asked ? asked.reply : await this.run(asked.handler, asked.ctx, req.path);
    // A change is on disk before the caller hears of it.
    await this.deps.db.saved();
    return reply;
  }

  /** What `handle` answers, as the JSON text of the reply; a kept read's the same bytes again while nothing it depends on changed. */
  async handleText(req: ServiceRequest): Promise<Buffer> {
    const handler = this.routes.get(req.path);
    const keeps = handler !== undefined && KEPT_READS.has(handler);
    // Kept reads are the long replies: even a kept one takes a while to write out.
    if (keeps) await ownTurn();
    const asked = this.read(req);
    if ('reply' in asked) return Buffer.from(JSON.stringify(asked.reply));
    const key = keeps ? this.keyOf(req, asked.ctx) : '';
    const kept = keeps ? this.kept.get(key) : undefined;
    if (kept) return kept;
    const version = this.deps.db.version;
    let keep = keeps;
    const { ctx } = asked;
    const reply = await this.run(asked.handler, { ...ctx, tell: (note) => ((keep = false), ctx.tell(note)), dontKeep: () => void (keep = false) }, req.path);
    await this.deps.db.saved();
    const text = Buffer.from(JSON.stringify(reply));
    if (keep && reply.success) this.kept.set(key, text, version);
    return text;
  }

  /**
   * Everything a kept read's reply may depend on besides the data: what the caller may see
   * follows from the account, the rest from the request and the origin.
   */
  private keyOf(req: ServiceRequest, ctx: Ctx): string {
    return JSON.stringify([req.path, req.origin, ctx.user?.userId ?? null, ctx.body, ctx.extra ?? null]);
  }

  /** The handler and its context for a request, or the refusal of a request that cannot be read. */
  private read(req: ServiceRequest): { handler: Handler; ctx: Ctx } | { reply: Reply } {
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
        dontKeep: () => undefined,
      };
    } catch (e) {
      if (e instanceof Refusal) return { reply: e.reply() };
      throw e;
    }
    const handler = this.routes.get(req.path);
    if (!handler) return { reply: refused(UNKNOWN_PATH_CODE, `unknown path: ${req.path}`) };
    return { handler, ctx };
  }

  private async run(handler: Handler, ctx: Ctx, path: string): Promise<Reply> {
    try {
      const reply = await handler(ctx);
      if (!isReply(reply)) throw new Error('handler answered no reply envelope');
      return reply;
    } catch (e) {
      if (e instanceof Refusal) return e.reply();
      console.error(`[${this.key}] ${path} failed:`, e);
      return refused(SERVER_ERROR_CODE, `服务异常：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
