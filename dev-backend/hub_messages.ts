// The JSON texts that the hub pushes to the app: package answers and account
// messages under "ReceivedMessage", reservation messages under "ReservationMessage".

export const receivedMessageEvent = 'ReceivedMessage';
export const reservationMessageEvent = 'ReservationMessage';
export const sendMessageEvent = 'SendMessage';

/** A package answer: PascalCase keys; a null status leaves "PackageStatusId" out. */
export function packageAnswerText(packageId: string, status: number | null, at: Date = new Date()): string {
  const answer: Record<string, unknown> = { PackageId: packageId };
  if (status !== null) answer.PackageStatusId = status;
  Object.assign(answer, { DataError: null, Succeeded: status === 1, DateTimeUtc: at.toISOString(), Message: null });
  return JSON.stringify(answer);
}

/** The fields of an account message (lowerCamelCase keys); undefined leaves a key out, so a test can drop one. */
export interface AccountMessageFields {
  id?: number | null;
  systemBusinessId?: string | null;
  serialNumber?: string | null;
  billingAccountId?: string | null;
  priority?: string | null;
  message?: string | null;
  billingAccountBalance?: string | null;
  date?: string | null;
  hour?: string | null;
}

export const sampleAccountMessage: Readonly<Required<AccountMessageFields>> = {
  id: 1,
  systemBusinessId: 'SB-1001',
  serialNumber: 'MSG-0001',
  billingAccountId: 'BA-2001',
  priority: 'High',
  message: 'Your account balance is low.',
  billingAccountBalance: '12.50',
  date: null,
  hour: null,
};

/**
 * An account message: the sample fields with the given ones laid over them. A key
 * given with the value undefined is left out of the text.
 */
export function accountMessageText(fields: AccountMessageFields = {}): string {
  const merged: Record<string, unknown> = { ...sampleAccountMessage };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return JSON.stringify(merged);
}

export interface ReservationMessageOptions {
  /** The reservation key. */
  key?: string;
  /** The displayed value of the first access information; null: no access information at all. */
  plate?: string | null;
  /** The top-level "Message"; null or left out: the key is absent. */
  message?: string | null;
  startsOn?: string;
  endsOn?: string;
}

/**
 * A reservation message around a created reservation ("createReservationForResponse" of a
 * booking answer): PascalCase at the top level; a null or left-out `message` leaves
 * "Message" out, as a live backend does for a plain booking.
 */
export function reservationMessageOf(createReservationForResponse: Record<string, unknown>, message?: string | null): Record<string, unknown> {
  const wrapped: Record<string, unknown> = { CreateReservationForResponse: createReservationForResponse, ObjectId: null };
  if (typeof message === 'string') wrapped.Message = message;
  wrapped.Succeeded = true;
  wrapped.PatchObject1 = null;
  return wrapped;
}

/** A reservation message: PascalCase at the top level, lowerCamelCase inside "CreateReservationForResponse". */
export function reservationMessage(options: ReservationMessageOptions = {}): Record<string, unknown> {
  const key = options.key ?? 'RES-0001';
  const plate = options.plate === undefined ? 'WX 12345' : options.plate;
  const startsOn = options.startsOn ?? '2025-06-01T08:00:00Z';
  const endsOn = options.endsOn ?? '2025-06-01T18:00:00Z';
  const accessInformations =
    plate === null
      ? []
      : [{ accessTypeKey: 'LicencePlate', displayedValue: plate, encodedValue: plate, key: `${key}-AI`, state: 'Active', value: plate }];
  return reservationMessageOf(
    {
      reservationDto: {
        id: 1,
        key,
        tenantKey: 'TEN-1',
        customerKey: 'CUS-1',
        productKey: 'PRD-1',
        areaKeys: ['AREA-1'],
        accessInformations,
        endsOn,
        fees: [],
        name: 'Reservation',
        netPrice: 1000,
        startsOn,
        taxPrice: 230,
        taxRate: 23,
        vouchers: [],
        state: 'Pending',
        additionalConsumables: [],
        earliestStartsOn: startsOn,
        latestEndsOn: endsOn,
      },
      areaAttributeDto: [{ key: 'Parking', value: 'P1' }],
      voucherCodeDto: [],
      productType: 'Parking',
      areaOperatorName: 'Sample Operator',
      areaOperatorAddress: 'Sample Street 1, Warsaw',
      currency: 'PLN',
    },
    options.message,
  );
}

export function reservationMessageText(options: ReservationMessageOptions = {}): string {
  return JSON.stringify(reservationMessage(options));
}
