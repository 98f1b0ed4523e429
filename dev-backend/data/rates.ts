// Prices and availability of a facility's products for a chosen start and end.
import type { Facility, Product } from './facilities';
import { hour, iso } from './time';

/** Entry is allowed this long before the start, and exit this long after the end. */
export const graceMs = 15 * 60 * 1000;
const longestStay = 14 * 24 * hour;

/** Hundredths of a euro for a stay: whole days at the day price, the rest by the hour, capped at a day. */
export function priceOf(product: Product, start: number, end: number): number {
  const hours = Math.max(1, Math.ceil((end - start) / hour));
  return Math.floor(hours / 24) * product.daily + Math.min((hours % 24) * product.hourly, product.daily);
}

export interface Refusal {
  reason: string;
  notice: string;
}

/** Why no product can be booked for these dates, or null when they can. */
export function periodRefusal(facility: Facility, start: number, end: number, now: number): Refusal | null {
  if (Number.isNaN(start) || Number.isNaN(end)) return { reason: 'INVALID_DATE', notice: 'The dates cannot be read' };
  if (!facility.active) return { reason: 'FACILITY_CLOSED', notice: 'The facility is temporarily closed' };
  if (end <= start) return { reason: 'END_BEFORE_START', notice: 'The end must lie after the start' };
  if (start < now - hour) return { reason: 'START_IN_PAST', notice: 'The start lies in the past' };
  if (end - start > longestStay) return { reason: 'PERIOD_TOO_LONG', notice: 'A stay can last at most 14 days' };
  return null;
}

/**
 * The rate-calculation answer. `taken(product)` counts the product's spaces already
 * booked for an overlapping time.
 */
export function calculateRatesJson(
  facility: Facility,
  startText: string,
  endText: string,
  now: number,
  taken: (product: Product) => number,
): Record<string, unknown> {
  const start = Date.parse(startText);
  const end = Date.parse(endText);
  const refusal = periodRefusal(facility, start, end, now);
  const calculateRatesResponse = facility.products.map((product) => {
    const spaces = refusal ? 0 : Math.max(0, product.spaces - taken(product));
    const available = refusal === null && spaces > 0;
    const netPrice = refusal ? 0 : priceOf(product, start, end);
    return {
      reservationRateDto: {
        accessTypeKeys: product.accessTypeKeys,
        areaKeys: [facility.externalKey],
        available,
        currency: 'EUR',
        availableSpaces: spaces,
        netPrice,
        earliestStartDate: refusal ? null : iso(start - graceMs),
        endDate: endText,
        feeRates: [],
        latestEndDate: refusal ? null : iso(end + graceMs),
        name: product.name,
        notAvailibilityNotice: available ? null : (refusal?.notice ?? 'No free space for these dates'),
        notAvailibilityReason: available ? null : (refusal?.reason ?? 'NO_SPACE'),
        paymentInterfaceKeys: ['INVOICE_1'],
        productKey: product.key,
        startDate: startText,
        taxRate: facility.taxRate,
        voucherRates: [],
      },
      productAttributeDto: [
        { key: 'product_icon', value: product.accessTypeKeys[0] === '1' ? 'plate' : product.accessTypeKeys[0] === '2' ? 'qr' : 'pin' },
        { key: 'driverRequired', value: 'false' },
      ],
      areaAttributeDto: [
        { key: 'operatorName', value: facility.operatorName },
        { key: 'operatorAddress', value: facility.operatorAddress },
      ],
    };
  });
  return { calculateRatesResponse };
}
