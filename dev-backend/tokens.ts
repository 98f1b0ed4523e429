// Session tokens of the stand-in: every signed-in user holds one random bearer token.
import { randomBytes } from 'node:crypto';

/** The user a token belongs to; sample data may pass a richer object and read it back with a cast. */
export interface SessionUser {
  id: string;
  email: string;
}

export class TokenRegistry {
  private readonly users = new Map<string, SessionUser>();

  /** Makes a new random token for the user and returns it. */
  issue(user: SessionUser): string {
    const token = randomBytes(24).toString('base64url');
    this.users.set(token, user);
    return token;
  }

  /** Registers a token chosen by the caller (tests that need a fixed value). */
  register(token: string, user: SessionUser): void {
    this.users.set(token, user);
  }

  resolve(token: string | null | undefined): SessionUser | undefined {
    return token ? this.users.get(token) : undefined;
  }

  revoke(token: string): void {
    this.users.delete(token);
  }

  clear(): void {
    this.users.clear();
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
