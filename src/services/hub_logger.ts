// The hub client's log, printed as plain console lines with the session token taken out:
// the client prints the connection's address, and that address carries the token.
// Types only: the hub client itself loads with the hub connection, not with this module.
import type { ILogger, LogLevel } from '@microsoft/signalr';

/** The hub client's log levels this logger compares with (the values of its `LogLevel`). */
const information: LogLevel = 2;
const none: LogLevel = 6;

const tokenInQuery = /([?&](?:access_)?token=)[^&#\s'"]*/gi;

/** `text` with every token query value and every occurrence of `token` (plain or URL-encoded) replaced by "***". */
export function withoutToken(text: string, token: string | null): string {
  let out = text.replace(tokenInQuery, '$1***');
  if (token !== null && token !== '') {
    for (const form of new Set([token, encodeURIComponent(token)])) out = out.split(form).join('***');
  }
  return out;
}

/** Prints what the hub client logs at `minimum` and above, without the token. */
export class TokenSafeLogger implements ILogger {
  constructor(
    private readonly token: string | null,
    private readonly minimum: LogLevel = information,
  ) {}

  log(level: LogLevel, message: string): void {
    if (level < this.minimum || level === none) return;
    this.print(`SignalR: ${message}`);
  }

  /** Prints one plain line of the app's own, with the token taken out. */
  print(line: string): void {
    const masked = withoutToken(line, this.token);
    console.log(masked);
  }
}
