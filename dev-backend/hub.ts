// The SignalR hub of the stand-in: the negotiation, the WebSocket transport and the
// JSON hub protocol, with hub methods that handlers register by name.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  HubProtocolError,
  MessageType,
  frame,
  parseHandshake,
  parseMessage,
  splitRecords,
  type CompletionMessage,
  type HubMessage,
} from './hub_protocol';
import type { RestRequest, RestResponse } from './rest';
import type { SessionUser, TokenRegistry } from './tokens';

export const hubPath = '/api/SignalR';

export interface HubCall {
  connection: HubClient;
  target: string;
  arguments: unknown[];
  /** Missing for a non-blocking invocation, which gets no completion. */
  invocationId: string | undefined;
}

/**
 * What a hub method answers: a completion with a result (or none), a completion
 * with an error, or no completion at all. A method that returns nothing completes
 * without a result; one that throws completes with its error's message.
 */
export type HubReply = { result?: unknown } | { error: string } | { none: true };

export type HubMethod = (call: HubCall) => HubReply | void | Promise<HubReply | void>;

export interface HubInvocationRecord {
  connectionId: string;
  invocationId: string | undefined;
  target: string;
  arguments: unknown[];
  /** Milliseconds since the epoch. */
  at: number;
}

export type DropMode = 'close' | 'terminate';

interface PendingConnection {
  connectionId: string;
  token: string | null;
  user: SessionUser | null;
}

/** One client connected to the hub (after its handshake). */
export class HubClient {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly connectionId: string,
    /** The "token" query of the connection. */
    readonly token: string | null,
    readonly user: SessionUser | null,
    private readonly socket: WebSocket,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends an event: an invocation of a client method, without an invocation id. */
  send(target: string, ...args: unknown[]): void {
    this.write({ type: MessageType.Invocation, target, arguments: args });
  }

  /** Sends the close message (with an optional error), then closes the socket. */
  close(error?: string): void {
    if (!this.open) return;
    this.write(error === undefined ? { type: MessageType.Close, allowReconnect: false } : { type: MessageType.Close, error, allowReconnect: false });
    this.socket.close(1000);
  }

  /** Breaks the socket off without any closing message, as a lost network does. */
  terminate(): void {
    this.socket.terminate();
  }

  /** @internal Closes the socket after the client's own close message. */
  end(): void {
    this.socket.close(1000);
  }

  /** @internal */
  write(message: object): void {
    if (this.open) this.socket.send(frame(message));
  }

  /** @internal Runs the connection's invocations one after the other, as the backend does; none after it has closed. */
  enqueue(work: () => Promise<void>): void {
    const run = () => (this.open ? work() : undefined);
    this.queue = this.queue.then(run, run);
  }
}

export interface HubOptions {
  tokens: TokenRegistry;
  /** Interval of the server's pings; the client gives up after 30 s of silence. */
  keepAliveMs?: number;
}

export class Hub {
  /** Status with which the negotiation is answered instead of its normal answer; null: normal. */
  negotiateStatus: number | null = null;
  readonly invocations: HubInvocationRecord[] = [];

  private readonly methods = new Map<string, HubMethod>();
  private readonly pending = new Map<string, PendingConnection>();
  private readonly clients = new Set<HubClient>();
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly tokens: TokenRegistry;
  private readonly keepAliveMs: number;

  constructor(options: HubOptions) {
    this.tokens = options.tokens;
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
  }

  /** Registers (or replaces) the hub method of a name; names match without regard to case. */
  method(name: string, handler: HubMethod): void {
    this.methods.set(name.toLowerCase(), handler);
  }

  get connections(): readonly HubClient[] {
    return [...this.clients].filter((client) => client.open);
  }

  /** Sends an event to every open connection; returns how many it reached. */
  broadcast(target: string, ...args: unknown[]): number {
    const open = this.connections;
    for (const client of open) client.send(target, ...args);
    return open.length;
  }

  /** Sends an event to every open connection of one user; returns how many it reached. */
  sendToUser(userId: string, target: string, ...args: unknown[]): number {
    const open = this.connections.filter((client) => client.user?.id === userId);
    for (const client of open) client.send(target, ...args);
    return open.length;
  }

  /** Drops every connection: with the close message ("close") or by breaking the socket ("terminate"). */
  dropAll(mode: DropMode = 'terminate'): void {
    for (const client of [...this.clients]) {
      if (mode === 'close') client.close('Server closed the connection.');
      else client.terminate();
    }
  }

  /** Forgets the journal and the negotiation status (connections stay). */
  reset(): void {
    this.negotiateStatus = null;
    this.invocations.length = 0;
  }

  /** `POST /api/SignalR/negotiate`: the token comes from the "token" query or the bearer header. */
  negotiate(request: RestRequest): RestResponse {
    if (this.negotiateStatus !== null) return { status: this.negotiateStatus, text: 'Negotiation refused by the stand-in.' };
    const token = request.param('token') ?? request.token;
    const user = this.tokens.resolve(token);
    if (!user) return { status: 401 };
    const connectionId = randomBytes(16).toString('base64url');
    const connectionToken = randomUUID();
    this.pending.set(connectionToken, { connectionId, token, user });
    return {
      json: {
        negotiateVersion: 1,
        connectionId,
        connectionToken,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
      },
    };
  }

  /** Takes over an upgrade request at the hub path; answers 404 for an unknown connection token. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const id = url.searchParams.get('id');
    const pending = id === null ? undefined : this.pending.get(id);
    if (!id || !pending) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.pending.delete(id);
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, pending));
  }

  /** Closes every connection and the socket server. */
  async close(): Promise<void> {
    for (const client of [...this.clients]) client.terminate();
    await new Promise<void>((done) => this.sockets.close(() => done()));
  }

  private accept(ws: WebSocket, pending: PendingConnection): void {
    const client = new HubClient(pending.connectionId, pending.token, pending.user, ws);
    let handshakeDone = false;
    let buffer = '';
    const ping = setInterval(() => client.write({ type: MessageType.Ping }), this.keepAliveMs);
    ping.unref();
    ws.on('close', () => {
      clearInterval(ping);
      this.clients.delete(client);
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        client.close('Binary messages are not supported.');
        return;
      }
      const { records, rest } = splitRecords(buffer + rawText(data));
      buffer = rest;
      for (const record of records) {
        if (!handshakeDone) {
          try {
            const handshake = parseHandshake(record);
            if (handshake.protocol !== 'json' || handshake.version !== 1) {
              ws.send(frame({ error: `The protocol '${handshake.protocol}' version ${handshake.version} is not supported.` }));
              ws.close(1000);
              return;
            }
          } catch (error) {
            ws.send(frame({ error: error instanceof Error ? error.message : 'Bad handshake.' }));
            ws.close(1000);
            return;
          }
          handshakeDone = true;
          ws.send(frame({}));
          this.clients.add(client);
          continue;
        }
        let message: HubMessage;
        try {
          message = parseMessage(record);
        } catch (error) {
          client.close(error instanceof HubProtocolError ? error.message : 'Bad message.');
          return;
        }
        this.dispatch(client, message);
      }
    });
  }

  private dispatch(client: HubClient, message: HubMessage): void {
    switch (message.type) {
      case MessageType.Invocation: {
        const { invocationId, target } = message;
        this.invocations.push({ connectionId: client.connectionId, invocationId, target, arguments: message.arguments, at: Date.now() });
        client.enqueue(async () => {
          const completion = await this.invoke({ connection: client, target, arguments: message.arguments, invocationId });
          if (invocationId !== undefined && completion) client.write({ ...completion, invocationId });
        });
        return;
      }
      case MessageType.StreamInvocation:
        client.write({ type: MessageType.Completion, invocationId: message.invocationId, error: 'Streaming is not supported.' });
        return;
      case MessageType.Close:
        client.end();
        return;
      default:
        // Pings, completions of server invocations, stream items and cancellations need no answer here.
        return;
    }
  }

  private async invoke(call: HubCall): Promise<Omit<CompletionMessage, 'invocationId'> | null> {
    const handler = this.methods.get(call.target.toLowerCase());
    if (!handler) return { type: MessageType.Completion, error: `Unknown hub method '${call.target}'.` };
    try {
      const reply = await handler(call);
      if (!reply) return { type: MessageType.Completion };
      if ('none' in reply) return null;
      if ('error' in reply) return { type: MessageType.Completion, error: reply.error };
      return reply.result === undefined ? { type: MessageType.Completion } : { type: MessageType.Completion, result: reply.result };
    } catch (error) {
      return { type: MessageType.Completion, error: error instanceof Error ? error.message : String(error) };
    }
  }
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}
