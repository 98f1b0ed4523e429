import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parkingJsonAt } from '../controllers/book_poi_map.fixtures';
import { facilityColumns } from '../model/facility_columns';
import { JsonParseError } from '../model/json';
import { PoiBbox } from '../model/poi_bbox_model';
import { FacilityReader, ReaderUnavailableError, type SearchOutcome } from './facility_reader';
import { HttpStatusError, NoAnswerError, type HttpRequest } from './http';
import { InPlaceReaderWorker } from './reader_testing';

const request: HttpRequest = { method: 'POST', url: 'https://backend.test/api/RoutePlan/GetRouteBbox', body: { north: 1 }, headers: { Authorization: 'Bearer t' } };
const answerOf = (parkings: unknown[]) => ({ poiSuggestions: [{ parkingsToSearch: parkings, fuelStations: [] }], poiSuggestionsCount: 1 });
const jsonAnswer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

let fetched: Request[];
function answerWith(answer: () => Response | Promise<Response>): void {
  vi.stubGlobal('fetch', async (input: RequestInfo, init?: RequestInit) => {
    fetched.push(new Request(input, init));
    return answer();
  });
}

beforeEach(() => {
  fetched = [];
  InPlaceReaderWorker.failing = false;
});
afterEach(() => vi.unstubAllGlobals());

const reader = () => new FacilityReader(() => new InPlaceReaderWorker());

/** The outcome in words, or the error it failed with. */
async function outcomeOf(search: Promise<SearchOutcome>): Promise<unknown> {
  try {
    const outcome = await search;
    return outcome.kind === 'found' ? { found: outcome.found?.columns.count ?? null } : outcome;
  } catch (error) {
    if (error instanceof HttpStatusError) return { status: error.status, data: error.data };
    if (error instanceof NoAnswerError) return { noAnswer: String(error.cause) };
    throw error;
  }
}

describe('a search read by the worker', () => {
  it('sends the request as given and gives the columns and records that reading in place gives, each answer its own', async () => {
    const first = answerOf([parkingJsonAt(0), parkingJsonAt(4, { latitude: 'north' }), parkingJsonAt(1)]);
    const second = answerOf([parkingJsonAt(2)]);
    const answers = [first, second];
    answerWith(() => jsonAnswer(answers.shift()));
    const facilities = reader();
    const outcome = await facilities.search(request);
    const later = await facilities.search(request);
    if (outcome.kind !== 'found' || outcome.found === null || later.kind !== 'found' || later.found === null) throw new Error('nothing found');

    expect(fetched.map((sent) => [sent.method, sent.url, sent.headers.get('Authorization'), sent.headers.get('Content-Type')])).toEqual([
      ['POST', request.url, 'Bearer t', 'application/json; charset=utf-8'],
      ['POST', request.url, 'Bearer t', 'application/json; charset=utf-8'],
    ]);
    expect(await fetched[0]!.text()).toBe('{"north":1}');
    const inPlace = PoiBbox.fromJson(first).poiSuggestions![0]!.parkingsToSearch!;
    expect(outcome.found.columns).toEqual(facilityColumns(inPlace));
    const records = await Promise.all(inPlace.map((_, i) => outcome.found!.record(i)));
    expect(records.map((record) => record.toJson())).toEqual(inPlace.map((record) => record.toJson()));
    expect((await later.found.record(0)).toJson()).toEqual(PoiBbox.fromJson(second).poiSuggestions![0]!.parkingsToSearch![0]!.toJson());

    outcome.found.release();
    await expect(outcome.found.record(0)).rejects.toThrow('No facility 0 is held');
    await expect(later.found.record(1)).rejects.toThrow('No facility 1 of answer');
    expect((await later.found.record(0)).name).toBe(PoiBbox.fromJson(second).poiSuggestions![0]!.parkingsToSearch![0]!.name);
  });

  const unreadable = (json: unknown): string => {
    try {
      PoiBbox.fromJson(json);
    } catch (error) {
      if (error instanceof JsonParseError) return error.message;
    }
    throw new Error('readable');
  };

  it.each([
    ['an answer without a suggestion', () => jsonAnswer({ poiSuggestions: [], poiSuggestionsCount: 0 }), { found: null }],
    [
      'a facility the reader cannot read',
      () => jsonAnswer(answerOf([parkingJsonAt(0), parkingJsonAt(1, { lastUpdatedAt: 'soon' })])),
      { kind: 'unreadable', message: unreadable(answerOf([parkingJsonAt(0), parkingJsonAt(1, { lastUpdatedAt: 'soon' })])) },
    ],
    ['an answer that is no JSON', () => new Response('{"poiSuggestions":', { headers: { 'Content-Type': 'application/json' } }), { kind: 'unreadable', message: unreadable('{"poiSuggestions":') }],
    ['JSON that does not say it is', () => new Response(JSON.stringify(answerOf([])), { headers: { 'Content-Type': 'text/plain' } }), { kind: 'unreadable', message: unreadable('') }],
    ['an error status', () => jsonAnswer({ status: -1 }, 401), { status: 401, data: { status: -1 } }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { noAnswer: 'TypeError: Failed to fetch' }],
  ])('%s ends as reading in place would', async (_case, answer, expected) => {
    answerWith(answer);
    expect(await outcomeOf(reader().search(request))).toEqual(expected);
  });

  it('a worker that fails or cannot start fails what waits on it with ReaderUnavailableError, and takes no more searches', async () => {
    answerWith(() => jsonAnswer(answerOf([parkingJsonAt(0)])));
    InPlaceReaderWorker.failing = true;
    const failing = reader();
    await expect(failing.search(request)).rejects.toThrow(ReaderUnavailableError);
    expect(failing.usable).toBe(false);
    expect(InPlaceReaderWorker.made.at(-1)?.terminated).toBe(true);
    await expect(failing.search(request)).rejects.toThrow(ReaderUnavailableError);

    const unstarted = new FacilityReader(() => {
      throw new Error('no workers here');
    });
    await expect(unstarted.search(request)).rejects.toThrow('The facility reader is unavailable: Error: no workers here');
    expect(fetched).toEqual([]);
  });
});
