// The SignalR JSON hub protocol, version 1: records end with the record separator
// 0x1E; the first record of a connection is the handshake.

export const recordSeparator = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface InvocationMessage {
  type: 1;
  invocationId?: string;
  target: string;
  arguments: unknown[];
}

export interface StreamInvocationMessage {
  type: 4;
  invocationId: string;
  target: string;
  arguments: unknown[];
}

export interface CompletionMessage {
  type: 3;
  invocationId: string;
  result?: unknown;
  error?: string;
}

export interface PingMessage {
  type: 6;
}

export interface CloseMessage {
  type: 7;
  error?: string;
  allowReconnect?: boolean;
}

export interface OtherMessage {
  type: 2 | 5 | 8 | 9;
}

export type HubMessage = InvocationMessage | StreamInvocationMessage | CompletionMessage | PingMessage | CloseMessage | OtherMessage;

export interface HandshakeRequest {
  protocol: string;
  version: number;
}

/** Splits a frame into its records; text after the last separator is an incomplete record and is returned as the rest. */
export function splitRecords(text: string): { records: string[]; rest: string } {
  const parts = text.split(recordSeparator);
  const rest = parts.pop() ?? '';
  return { records: parts, rest };
}

export function frame(message: object): string {
  return JSON.stringify(message) + recordSeparator;
}

export class HubProtocolError extends Error {
  override readonly name = 'HubProtocolError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseHandshake(record: string): HandshakeRequest {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new HubProtocolError('The handshake is no JSON.');
  }
  if (!isObject(value) || typeof value.protocol !== 'string' || typeof value.version !== 'number') {
    throw new HubProtocolError('The handshake lacks "protocol" or "version".');
  }
  return { protocol: value.protocol, version: value.version };
}

/** Reads one record into a message; throws HubProtocolError when it is not one. */
export function parseMessage(record: string): HubMessage {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new HubProtocolError('A hub message is no JSON.');
  }
  if (!isObject(value) || typeof value.type !== 'number') throw new HubProtocolError('A hub message has no "type".');
  switch (value.type) {
    case MessageType.Invocation:
    case MessageType.StreamInvocation: {
      const { invocationId, target, arguments: args } = value;
      if (typeof target !== 'string' || !Array.isArray(args)) throw new HubProtocolError('An invocation lacks "target" or "arguments".');
      if (invocationId !== undefined && invocationId !== null && typeof invocationId !== 'string') {
        throw new HubProtocolError('An invocation id must be a text.');
      }
      if (value.type === MessageType.StreamInvocation) {
        if (typeof invocationId !== 'string') throw new HubProtocolError('A stream invocation needs an id.');
        return { type: 4, invocationId, target, arguments: args };
      }
      return typeof invocationId === 'string' ? { type: 1, invocationId, target, arguments: args } : { type: 1, target, arguments: args };
    }
    case MessageType.Completion: {
      if (typeof value.invocationId !== 'string') throw new HubProtocolError('A completion lacks "invocationId".');
      return { ...value, type: 3, invocationId: value.invocationId };
    }
    case MessageType.Ping:
      return { type: 6 };
    case MessageType.Close:
      return typeof value.error === 'string' ? { type: 7, error: value.error } : { type: 7 };
    case 2:
    case 5:
    case 8:
    case 9:
      return { type: value.type };
    default:
      throw new HubProtocolError(`Unknown hub message type ${value.type}.`);
  }
}
