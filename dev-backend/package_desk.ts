// The hub's app behaviour: every uploaded package ("BroadcastFromClient") is recorded,
// completed and answered with a "ReceivedMessage" package answer, as tests choose.
import type { Hub, HubCall, HubReply } from './hub';
import { packageAnswerText, receivedMessageEvent } from './hub_messages';

export const broadcastMethod = 'BroadcastFromClient';

/** How the hub answers a package. Left out: completed, then answered with status 1. */
export interface PackageRule {
  /** "PackageStatusId" of the answer (1 when left out); null answers without the key. */
  status?: number | null;
  /** false: the invocation is completed but no "ReceivedMessage" follows. */
  answer?: boolean;
  /** Milliseconds to wait before the answer and the completion. */
  delayMs?: number;
  /** Completes the invocation with this error message; no answer is sent. */
  error?: string;
  /** false: neither a completion nor an answer (the client's invocation waits until the connection ends). */
  complete?: boolean;
  /** true: the connection is broken off on receipt (after the delay), as a lost network does; nothing is answered. */
  drop?: boolean;
}

export interface ReceivedPackage {
  connectionId: string;
  /** The package identifier found in the package map, if any. */
  packageId: string | undefined;
  /** The package map exactly as it arrived. */
  argument: unknown;
  /** Milliseconds since the epoch. */
  at: number;
}

interface NextRule {
  remaining: number;
  rule: PackageRule;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The identifier of a package map: its "packageId", else that of its first point. */
export function packageIdOf(argument: unknown): string | undefined {
  if (!isObject(argument)) return undefined;
  if (typeof argument.packageId === 'string') return argument.packageId;
  for (const key of ['packageElements', 'package']) {
    const points = argument[key];
    if (Array.isArray(points) && isObject(points[0]) && typeof points[0].packageId === 'string') return points[0].packageId;
  }
  return undefined;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class PackageDesk {
  readonly received: ReceivedPackage[] = [];
  private readonly byId = new Map<string, PackageRule>();
  private next: NextRule[] = [];

  constructor(hub: Hub) {
    hub.method(broadcastMethod, (call) => this.receive(call));
  }

  /** Answers every later upload of this package by the rule (until reset or cleared with null). */
  answerPackage(packageId: string, rule: PackageRule | null): void {
    if (rule === null) this.byId.delete(packageId);
    else this.byId.set(packageId, rule);
  }

  /** Answers the next `count` packages (after the per-package rules) by the rule; queued after earlier such rules. */
  answerNextPackages(count: number, rule: PackageRule): void {
    if (count > 0) this.next.push({ remaining: count, rule });
  }

  /** The identifiers received at least once, in the order first received. */
  receivedIds(): string[] {
    return [...new Set(this.received.flatMap((item) => (item.packageId === undefined ? [] : [item.packageId])))];
  }

  reset(): void {
    this.received.length = 0;
    this.byId.clear();
    this.next = [];
  }

  private ruleFor(packageId: string | undefined): PackageRule {
    const own = packageId === undefined ? undefined : this.byId.get(packageId);
    if (own) return own;
    const first = this.next[0];
    if (!first) return {};
    first.remaining -= 1;
    if (first.remaining <= 0) this.next.shift();
    return first.rule;
  }

  private async receive(call: HubCall): Promise<HubReply> {
    const argument = call.arguments[0];
    const packageId = packageIdOf(argument);
    this.received.push({ connectionId: call.connection.connectionId, packageId, argument, at: Date.now() });
    const rule = this.ruleFor(packageId);
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop === true) {
      call.connection.terminate();
      return { none: true };
    }
    if (rule.complete === false) return { none: true };
    if (rule.error !== undefined) return { error: rule.error };
    if (packageId === undefined) return { error: 'The package has no "packageId".' };
    if (rule.answer !== false) call.connection.send(receivedMessageEvent, packageAnswerText(packageId, rule.status === undefined ? 1 : rule.status));
    return {};
  }
}
