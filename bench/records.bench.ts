// Reading a backend answer from its text: JSON.parse alone, and JSON.parse followed by the
// record reader, and the ratio of the two (goal: at most 3, the reader adding at most twice
// the time of JSON.parse).
//   Reservations: a reservations answer of 5,000 settlements with realistic nested records.
import { performance } from 'node:perf_hooks';
import type { JsonObject } from '../src/model/json';
import { Reservations } from '../src/model/reservations_model';

const SETTLEMENTS = 5_000;

const who = ['booking.desk@parkdrive.example', 'anna.kowalska@parkdrive.example', 'ops-team@parkdrive.example', 'someone@else.example'];
const keys = ['car_park', 'entry_methodID', 'exit_methodID', 'operatorName', 'product_icon', 'ORIGINAL_AREA_CAPACITY'];

function iso(ms: number, utc: boolean, micro = false): string {
  const text = new Date(ms).toISOString();
  const body = micro ? `${text.slice(0, 23)}${String(ms % 1000).padStart(3, '0')}` : text.slice(0, 23);
  return utc ? `${body}Z` : body;
}

/** One settlement as the backend writes it: a reservation with its media, attributes, gate operations, often a refund. */
export function settlementJson(i: number): JsonObject {
  const start = Date.UTC(2025, 0, 1) + i * 3_600_000;
  const end = start + 3 * 3_600_000;
  const key = `RES-${String(100000 + i)}`;
  const plate = i % 50 === 0 ? 'null' : `WX ${String(1000 + (i % 9000))}`;
  const cancelled = i % 7 === 0;
  return {
    id: `3f1c${String(i).padStart(8, '0')}-7d1c-4e2a-9b5f-2c4d6e8f0a1b`,
    clientId: '0b7e4c52-1f3a-4d9e-8c21-5a6b7c8d9e0f',
    vendorId: 'vendor-trevok-01',
    facilityId: `fac-${i % 120}`,
    userId: '6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d',
    vehicleId: `veh-${i % 12}`,
    licencePlate: plate,
    routeId: null,
    facilityExternalKey: `AREA-${i % 120}`,
    reservationKey: key,
    dateStart: iso(start, true),
    dateEnd: iso(end, true),
    reservation: {
      reservationDto: {
        id: `dto-${i}`,
        key,
        tenantKey: 'tenant-eu-1',
        customerKey: `cust-${i % 300}`,
        productKey: i % 3 === 0 ? 'SHORT_TERM' : 'DAY_TICKET',
        areaKeys: [`AREA-${i % 120}`],
        accessInformations: [
          { accessTypeKey: '1', displayedValue: plate, encodedValue: plate, key: `am-${i}-1`, state: 'ACTIVE', value: plate },
          { accessTypeKey: 'PAT-251', displayedValue: 'QR', encodedValue: `QR${key}X9F2K1`, key: `am-${i}-2`, state: 'ACTIVE', value: null },
          { accessTypeKey: '51', displayedValue: String(400000 + i), encodedValue: String(400000 + i), key: `am-${i}-3`, state: 'ACTIVE', value: null },
        ],
        endsOn: iso(end, true),
        fees: [],
        name: i % 3 === 0 ? 'Short-term parking' : 'Day ticket',
        netPrice: 1250 + (i % 40) * 50,
        startsOn: iso(start, true),
        taxPrice: 238,
        taxRate: 19,
        vouchers: [],
        state: cancelled ? 'CANCELLED' : i % 2 === 0 ? 'PENDING' : 'ACTIVE',
        additionalConsumables: [],
        earliestStartsOn: iso(start - 900_000, false),
        latestEndsOn: iso(end + 900_000, false, true),
      },
      areaAttributeDto: keys.map((k, j) => ({ key: k, value: `${k}-${j}` })),
      voucherCodeDto: i % 10 === 0 ? [{ code: 'SPRING10', type: 'PERCENT', description: 'Spring offer', displayType: 'badge' }] : [],
      productType: 'reservation',
      areaOperatorName: 'Harbour Parking GmbH',
      areaOperatorAddress: 'Hafenstraße 12, 20457 Hamburg, Deutschland',
      currency: 'EUR',
    },
    reservationCancel: cancelled
      ? [{ currency: 'EUR', netPrice: -1250, taxPrice: -238, taxRate: 19, feeRates: [], name: 'Refund', productKey: 'DAY_TICKET', voucherRates: [], paymentInterfaceKeys: ['INVOICE_1'] }]
      : null,
    gateOperations: [
      { reservationKey: key, gateResponse: { success: true }, rawGateResponse: '{"status":"OK"}', operation: 'OpenEntryGate', creationDate: iso(start + 60_000, true), whoCreated: who[i % 4]! },
    ],
    areaDetails: {
      id: `fac-${i % 120}`,
      facilityVendorId: 'vendor-trevok-01',
      facilityType: 'PARKING',
      externalId: `ext-${i % 120}`,
      externalKey: `AREA-${i % 120}`,
      externalParentId: null,
      status: 'ACTIVE',
      active: true,
      lastUpdatedAt: '2024-11-03T08:15:00.123456Z',
      name: `Harbour car park ${i % 120}`,
      url: null,
      longitude: 9.99 + (i % 120) * 0.001,
      latitude: 53.54 + (i % 120) * 0.001,
      facilityAddress: { name: 'Harbour car park', street: 'Hafenstraße 12', city: 'Hamburg', postalCode: '20457', additionalInfo: null, isoCountryCode: 'DE' },
      facilityFeaturesIds: ['covered', 'ev-charging', 'cctv'],
      facilityAllTags: null,
      canceled: false,
      creationDate: '2023-06-01T00:00:00Z',
      whoCreated: 'import',
      dateOfChange: null,
      whoChanged: null,
    },
    isConfirmed: true,
    canceled: cancelled,
    creationDate: iso(start - 86_400_000, true),
    whoCreated: who[(i + 1) % 4]!,
    dateOfChange: i % 3 === 0 ? iso(start - 3_600_000, true) : null,
    whoChanged: i % 3 === 0 ? who[i % 4]! : null,
  };
}

export function reservationsText(count: number): string {
  const settlements = Array.from({ length: count }, (_, i) => settlementJson(i));
  return JSON.stringify({ total: count, settlements, objectId: null, message: null, succeeded: true, patchObject1: null });
}

/** Median milliseconds of `runs` calls after `warmUp` calls. */
function median(runs: number, warmUp: number, call: () => unknown): number {
  for (let i = 0; i < warmUp; i++) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export interface ReadFigures {
  parseMs: number;
  readMs: number;
  ratio: number;
}

/** Times JSON.parse alone and JSON.parse plus the reader over the same text. */
export function measure(textOf: string, read: (json: unknown) => unknown, runs = 15, warmUp = 5): ReadFigures {
  const parseMs = median(runs, warmUp, () => JSON.parse(textOf));
  const readMs = median(runs, warmUp, () => read(JSON.parse(textOf)));
  return { parseMs, readMs, ratio: readMs / parseMs };
}

export function report(label: string, bytes: number, figures: ReadFigures): void {
  const mb = (bytes / 1e6).toFixed(1);
  console.log(
    `${label} (${mb} MB): JSON.parse ${figures.parseMs.toFixed(1)} ms, JSON.parse + fromJson ${figures.readMs.toFixed(1)} ms, ratio ${figures.ratio.toFixed(2)} (goal <= 3)`,
  );
}

export async function run(): Promise<void> {
  const text = reservationsText(SETTLEMENTS);
  const figures = measure(text, (json) => Reservations.fromJson(json));
  report(`Reservations, ${SETTLEMENTS.toLocaleString('en')} settlements`, text.length, figures);
}
