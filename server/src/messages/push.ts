/*
 * Delivers notices to connected devices over server-sent events. A device opens `/push/stream`
 * under its client id and the hub keeps the response in memory; the `push_bindings` table links an
 * employee to a client id. A push to an employee looks up that binding and then writes to the
 * streams open for the id. Streams live only in this process, so after a restart devices must
 * connect again, while bindings stay in the database.
 */
import type { FastifyInstance } from 'fastify';
import { CLIENT_ID_PATTERN } from 'contract';
import type { ServerResponse } from 'node:http';
import { one, run, type Db } from '../db/index.js';
import { ok, Refusal } from '../http/reply.js';
import { toId } from '../auth/access.js';

export interface PushMessage {
  title: string;
  content: string;
  /** For a tap: `pageType` "1" (approval, with `contentId`), "2" (messages), anything else. */
  payload?: unknown;
}

const clientIdRe = new RegExp(CLIENT_ID_PATTERN);
/**
 * In milliseconds, so 25 seconds between keep-alive frames on each stream.
 */
const KEEP_ALIVE_MS = 25_000;

/** Open server-sent-event streams by push client id. Holds no message: a push to nobody is dropped. */
export class PushHub {
  /**
   * A client id has an entry only while it has a stream: the last detach removes it. One id may
   * hold several streams, such as two tabs.
   */
  private streams = new Map<string, Set<ServerResponse>>();

  constructor(private readonly onSend?: (clientId: string, message: PushMessage) => void) {}

  /**
   * The returned function and the response's close event do the same clean-up, and running it
   * twice does no harm.
   */
  attach(clientId: string, res: ServerResponse): () => void {
    let set = this.streams.get(clientId);
    if (!set) this.streams.set(clientId, (set = new Set()));
    set.add(res);
    // A line starting with a colon is a comment in the event-stream format, so clients get no
    // event from it.
    const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Keeps this timer alone from holding the process open.
    timer.unref();
    const detach = () => {
      clearInterval(timer);
      set.delete(res);
      // The identity check matters after `closeAll`: if the client reconnects before its old
      // response closes, the map holds a new set, and the old detach must not remove it.
      if (set.size === 0 && this.streams.get(clientId) === set) this.streams.delete(clientId);
    };
    res.on('close', detach);
    return detach;
  }

  /** Sends to every open stream of the client id; answers how many received it. */
  send(clientId: string, message: PushMessage): number {
    // Runs before the lookup, so the callback sees pushes that no stream receives too.
    this.onSend?.(clientId, message);
    const set = this.streams.get(clientId);
    if (!set) return 0;
    // JSON escapes line breaks inside the texts, so the blank line at the end is the only one and
    // the frame cannot split. A missing payload is sent as null.
    const frame = `data: ${JSON.stringify({ title: message.title, content: message.content, payload: message.payload ?? null })}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  connected(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0;
  }

  closeAll(): void {
    // Ending a response leads to its close event, where `detach` stops the keep-alive timer.
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

export function clientIdOf(db: Db, employId: number): string | undefined {
  return one<{ client_id: string }>(db, 'SELECT client_id FROM push_bindings WHERE employ_id = ?', [employId])
    ?.client_id;
}

/** Pushes to the device bound to the employee; 0 when none is bound or connected. */
export function pushToEmployee(app: FastifyInstance, employId: number, message: PushMessage): number {
  const clientId = clientIdOf(app.db, employId);
  return clientId ? app.push.send(clientId, message) : 0;
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again: "<b>" becomes
 * "&#60;b&#62;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pushRoutes(dev: boolean) {
  return async function (app: FastifyInstance): Promise<void> {
    // Open streams never finish by themselves and would hold up the server's close, so they are
    // ended before it.
    app.addHook('preClose', async () => app.push.closeAll());

    app.get<{ Querystring: { clientId: string } }>(
      '/push/stream',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['clientId'],
            properties: { clientId: { type: 'string', pattern: CLIENT_ID_PATTERN } },
          },
        },
      },
      (request, reply) => {
        // Tells Fastify that the handler writes the response itself; otherwise it would try to
        // send a reply of its own.
        reply.hijack();
        const res = reply.raw;
        // `X-Accel-Buffering: no` asks an nginx proxy to pass frames on at once.
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.write(': connected\n\n');
        // The returned detach is not needed, as the close event calls it.
        app.push.attach(request.query.clientId, res);
      },
    );

    if (!dev) return;

    app.post<{ Body: { employId?: number | string; clientId?: string; messageType?: string } & PushMessage }>(
      '/dev/push',
      {
        schema: {
          body: {
            type: 'object',
            required: ['title', 'content'],
            properties: {
              employId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
              clientId: { type: 'string', pattern: CLIENT_ID_PATTERN },
              title: { type: 'string', maxLength: 200 },
              content: { type: 'string', maxLength: 2000 },
              payload: {},
              messageType: { type: 'string', pattern: '^\\d{1,9}$' },
            },
          },
        },
      },
      async (request) => {
        const { employId, clientId, title, content, payload, messageType } = request.body;
        const message = { title, content, payload };
        // A client id takes precedence over an employee id, and a push sent this way stores no
        // message.
        if (clientId !== undefined && clientIdRe.test(clientId)) {
          return ok({ delivered: app.push.send(clientId, message) });
        }
        const id = toId(employId);
        if (id === null) throw new Refusal('请指定接收人');
        if (!one(app.db, 'SELECT 1 FROM employees WHERE employ_id = ?', [id]))
          throw new Refusal('员工不存在');
        // kept as a message too, as a real notice would be, so the badge and the lists show it
        run(app.db, 'INSERT INTO messages (employ_id, message_type, title, content) VALUES (?, ?, ?, ?)', [
          id,
          messageType ?? '202',
          title,
          escapeHtml(content),
        ]);
        // The message row stays even when this answers 0. The row holds the escaped content, while
        // the push carries the text as sent.
        return ok({ delivered: pushToEmployee(app, id, message) });
      },
    );
  };
}
