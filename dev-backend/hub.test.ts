import { HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordSeparator } from './hub_protocol';
import type { PackageRule } from './package_desk';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let token: string;
const clients: HubConnection[] = [];

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, withHandlers: false });
  token = standIn.tokens.issue({ id: 'user-1', email: 'driver@example.com' });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.stop()));
  await standIn.close();
});

function connect(withToken = token): HubConnection {
  const client = new HubConnectionBuilder()
    .withUrl(`${standIn.url}/api/SignalR?token=${encodeURIComponent(withToken)}`)
    .configureLogging(LogLevel.None)
    .build();
  clients.push(client);
  return client;
}

/** Collects the texts a client receives for an event. */
function received(client: HubConnection, event: string): unknown[][] {
  const seen: unknown[][] = [];
  client.on(event, (...args: unknown[]) => seen.push(args));
  return seen;
}

const points = (packageId: string) => [1, 2].map((id) => ({ id, packageId, latitude: 52.2, longitude: 21.0 }));
const packageMap = (packageId: string) => ({ packageId, email: 'driver@example.com', userId: 'user-1', packageElements: points(packageId) });

describe('the hub with the real client', () => {
  it('completes the handshake and answers invocations with their results and errors', async () => {
    standIn.hub.method('Echo', (call) => ({ result: { echoed: call.arguments, user: call.connection.user?.id } }));
    standIn.hub.method('Fails', () => {
      throw new Error('broken on purpose');
    });
    const client = connect();
    await client.start();
    expect(client.state).toBe(HubConnectionState.Connected);
    expect(standIn.hub.connections).toHaveLength(1);
    expect(standIn.hub.connections[0]?.token).toBe(token);

    await expect(client.invoke('echo', 'a', 2)).resolves.toEqual({ echoed: ['a', 2], user: 'user-1' });
    await expect(client.invoke('Fails')).rejects.toThrow('broken on purpose');
    await expect(client.invoke('NoSuchMethod')).rejects.toThrow("Unknown hub method 'NoSuchMethod'");
    await client.send('Echo', 'without id');
    await standIn.waitFor(() => standIn.hubInvocations.length === 4);
    expect(standIn.hubInvocations.map((call) => [call.target, call.invocationId === undefined])).toEqual([
      ['echo', false],
      ['Fails', false],
      ['NoSuchMethod', false],
      ['Echo', true],
    ]);
  });

  it('delivers an event pushed through the control API to the handler of every connection', async () => {
    const [first, second] = [connect(), connect()];
    const inboxes = [received(first, 'SendMessage'), received(second, 'sendmessage')];
    await Promise.all([first.start(), second.start()]);
    expect(standIn.pushEvent('SendMessage', 'hello', { n: 1 })).toBe(2);
    await standIn.waitFor(() => inboxes.every((inbox) => inbox.length === 1));
    for (const inbox of inboxes) expect(inbox[0]).toEqual(['hello', { n: 1 }]);
  });

  it.each([
    ['the negotiation is answered with 500', () => standIn.setNegotiateStatus(500), "Status code '500'"],
    ['the token is unknown', () => standIn.tokens.clear(), "Status code '401'"],
  ])('fails to start when %s', async (_name, arrange, message) => {
    arrange();
    const client = connect();
    await expect(client.start()).rejects.toThrow(message);
    expect(client.state).toBe(HubConnectionState.Disconnected);
  });

  it.each(['terminate', 'close'] as const)('drops the connections (%s) so the client sees them closed', async (mode) => {
    const client = connect();
    let closed = false;
    client.onclose(() => {
      closed = true;
    });
    await client.start();
    standIn.dropHubConnections(mode);
    await standIn.waitFor(() => closed);
    expect(client.state).toBe(HubConnectionState.Disconnected);
    await expect(client.invoke('BroadcastFromClient', packageMap('p'))).rejects.toThrow();
  });

  it('rejects an invocation left without completion once its connection is dropped', async () => {
    standIn.answerPackage('stuck', { complete: false });
    const client = connect();
    await client.start();
    const pending = client.invoke('BroadcastFromClient', packageMap('stuck'));
    await standIn.waitFor(() => standIn.receivedPackages.length === 1);
    standIn.dropHubConnections();
    await expect(pending).rejects.toThrow();
  });
});

describe('package uploads', () => {
  async function upload(...ids: string[]): Promise<{ outcomes: PromiseSettledResult<unknown>[]; answers: unknown[][] }> {
    const client = connect();
    const answers = received(client, 'ReceivedMessage');
    await client.start();
    const outcomes = await Promise.allSettled(ids.map((id) => client.invoke('BroadcastFromClient', packageMap(id))));
    await new Promise((done) => setTimeout(done, 50));
    return { outcomes, answers };
  }

  it('records the package map and answers with status 1 as a JSON text', async () => {
    const { outcomes, answers } = await upload('pkg-1');
    expect(outcomes[0]?.status).toBe('fulfilled');
    expect(standIn.receivedPackages).toHaveLength(1);
    expect(standIn.receivedPackages[0]).toMatchObject({ packageId: 'pkg-1', argument: packageMap('pkg-1') });
    expect(answers).toHaveLength(1);
    const text = answers[0]?.[0];
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toMatchObject({ PackageId: 'pkg-1', PackageStatusId: 1 });
  });

  it.each<[string, PackageRule, { fulfilled: boolean; answer: Record<string, unknown> | null }]>([
    ['another status', { status: 2 }, { fulfilled: true, answer: { PackageId: 'p', PackageStatusId: 2 } }],
    ['status 0', { status: 0 }, { fulfilled: true, answer: { PackageId: 'p', PackageStatusId: 0 } }],
    ['no status', { status: null }, { fulfilled: true, answer: { PackageId: 'p' } }],
    ['no answer', { answer: false }, { fulfilled: true, answer: null }],
    ['an error completion', { error: 'rejected' }, { fulfilled: false, answer: null }],
    ['a delay', { delayMs: 150 }, { fulfilled: true, answer: { PackageId: 'p', PackageStatusId: 1 } }],
  ])('answers a package with %s when the control API says so', async (_name, rule, expected) => {
    standIn.answerPackage('p', rule);
    const started = Date.now();
    const { outcomes, answers } = await upload('p');
    expect(outcomes[0]?.status === 'fulfilled').toBe(expected.fulfilled);
    if (expected.answer === null) expect(answers).toEqual([]);
    else {
      expect(answers).toHaveLength(1);
      const answer = JSON.parse(answers[0]?.[0] as string) as Record<string, unknown>;
      expect(answer).toMatchObject(expected.answer);
      expect('PackageStatusId' in answer).toBe('PackageStatusId' in expected.answer);
    }
    if (rule.delayMs) expect(Date.now() - started).toBeGreaterThanOrEqual(rule.delayMs);
    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['p']);
  });

  it('breaks the connection off on a package whose rule says drop, mid-run', async () => {
    standIn.answerNextPackages(1, {});
    standIn.answerNextPackages(1, { drop: true });
    const { outcomes, answers } = await upload('first', 'second', 'third');
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(answers).toHaveLength(1);
    expect(standIn.packages.receivedIds()).toEqual(['first', 'second']);
    expect(standIn.hub.connections).toHaveLength(0);
  });

  it('applies a rule for the next packages only, after the per-package rules', async () => {
    standIn.answerPackage('own', { status: 3 });
    standIn.answerNextPackages(2, { status: 0 });
    const { answers } = await upload('a', 'own', 'b', 'c');
    expect(answers.map((args) => JSON.parse(args[0] as string) as { PackageId: string; PackageStatusId: number })
      .map((answer) => [answer.PackageId, answer.PackageStatusId])).toEqual([
      ['a', 0],
      ['own', 3],
      ['b', 0],
      ['c', 1],
    ]);
  });

  it('keeps the journal of a package sent twice and forgets it on reset', async () => {
    await upload('x', 'x');
    expect(standIn.packages.receivedIds()).toEqual(['x']);
    expect(standIn.receivedPackages).toHaveLength(2);
    standIn.answerPackage('x', { status: 0 });
    standIn.reset();
    expect(standIn.receivedPackages).toHaveLength(0);
    expect(standIn.hubInvocations).toHaveLength(0);
    const { answers } = await upload('x');
    expect(JSON.parse(answers[0]?.[0] as string)).toMatchObject({ PackageStatusId: 1 });
  });
});

describe('pushed app messages', () => {
  it('sends account messages with lowerCamelCase keys, leaving out a field set to undefined', async () => {
    const client = connect();
    const messages = received(client, 'ReceivedMessage');
    await client.start();
    standIn.pushAccountMessage({ message: 'Top up', billingAccountBalance: '3.20' });
    standIn.pushAccountMessage({ billingAccountBalance: undefined });
    await standIn.waitFor(() => messages.length === 2);
    const [first, second] = messages.map((args) => JSON.parse(args[0] as string) as Record<string, unknown>);
    expect(first).toMatchObject({ message: 'Top up', billingAccountBalance: '3.20' });
    expect(first).not.toHaveProperty('PackageId');
    expect(second).not.toHaveProperty('billingAccountBalance');
  });

  it('sends reservation messages with PascalCase top-level keys and the plate as first access information', async () => {
    const client = connect();
    const messages = received(client, 'ReservationMessage');
    await client.start();
    standIn.pushReservationMessage({ key: 'R-9', plate: 'wx 1', message: 'Booked' });
    standIn.pushReservationMessage({ key: 'R-10', plate: null });
    await standIn.waitFor(() => messages.length === 2);
    const [first, second] = messages.map((args) => JSON.parse(args[0] as string) as Record<string, Record<string, Record<string, unknown>>>);
    expect(first?.Message).toBe('Booked');
    const reservation = first?.CreateReservationForResponse?.reservationDto as { key: string; accessInformations: Array<{ displayedValue: string }> };
    expect(reservation.key).toBe('R-9');
    expect(reservation.accessInformations[0]?.displayedValue).toBe('wx 1');
    expect(second).not.toHaveProperty('Message');
    expect(second?.CreateReservationForResponse?.reservationDto?.accessInformations).toEqual([]);
  });
});

describe('the hub protocol on a raw socket', () => {
  async function rawSocket(): Promise<{ socket: WebSocket; records: () => Promise<string[]> }> {
    const negotiation = await fetch(`${standIn.url}/api/SignalR/negotiate?token=${token}&negotiateVersion=1`, { method: 'POST' });
    const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/api/SignalR?token=${token}&id=${connectionToken}`);
    const seen: string[] = [];
    socket.on('message', (data: Buffer) => seen.push(...data.toString('utf8').split(recordSeparator).filter(Boolean)));
    await new Promise((done) => socket.once('open', done));
    return {
      socket,
      records: async () => {
        await new Promise((done) => setTimeout(done, 80));
        return seen;
      },
    };
  }

  it('answers the negotiation with the WebSockets transport and protocol version 1', async () => {
    const response = await fetch(`${standIn.url}/api/SignalR/negotiate?token=${token}&negotiateVersion=1`, { method: 'POST' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });

  it('reads records split across frames and several in one frame', async () => {
    standIn.hub.method('Add', (call) => ({ result: (call.arguments as number[]).reduce((a, b) => a + b, 0) }));
    const { socket, records } = await rawSocket();
    socket.send('{"protocol":"json",');
    socket.send(`"version":1}${recordSeparator}{"type":1,"invocationId":"1","target":"Add","arguments":[1,2]}${recordSeparator}{"type":6}`);
    socket.send(`${recordSeparator}{"type":1,"invocationId":"2","target":"Add","arguments":[5]}${recordSeparator}`);
    expect((await records()).map((record) => JSON.parse(record) as unknown)).toEqual([
      {},
      { type: 3, invocationId: '1', result: 3 },
      { type: 3, invocationId: '2', result: 5 },
    ]);
    socket.close();
  });

  it('refuses another protocol in the handshake', async () => {
    const { socket, records } = await rawSocket();
    socket.send(`{"protocol":"messagepack","version":1}${recordSeparator}`);
    const [answer] = await records();
    expect(JSON.parse(answer ?? '{}')).toHaveProperty('error');
    expect(socket.readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
  });

  it('sends pings at the keep-alive interval and a close message when dropping with "close"', async () => {
    await standIn.close();
    standIn = await startStandIn({ port: 0, withHandlers: false, hubKeepAliveMs: 20 });
    token = standIn.tokens.issue({ id: 'user-1', email: 'driver@example.com' });
    const { socket, records } = await rawSocket();
    socket.send(`{"protocol":"json","version":1}${recordSeparator}`);
    await new Promise((done) => setTimeout(done, 60));
    standIn.dropHubConnections('close');
    const types = (await records()).map((record) => (JSON.parse(record) as { type?: number }).type);
    expect(types[0]).toBeUndefined();
    expect(types.filter((type) => type === 6).length).toBeGreaterThanOrEqual(1);
    expect(types.at(-1)).toBe(7);
  });

  it('refuses a WebSocket with an unknown connection token', async () => {
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/api/SignalR?id=nope`);
    const failure = await new Promise<Error>((done) => socket.once('error', done));
    expect(failure.message).toContain('404');
  });
});
