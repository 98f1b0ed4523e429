// One message: the payload of the hub's account message and one row of "Messages".
import { asRow, optionalInteger, optionalText } from './row_parse_error';

export interface MessageJson {
  id: number | null;
  systemBusinessId: string | null;
  serialNumber: string | null;
  billingAccountId: string | null;
  priority: string | null;
  message: string | null;
  billingAccountBalance: string | null;
  date: string | null;
  hour: string | null;
}

export type MessageFields = Partial<MessageJson>;

export class Message {
  readonly id: number | null;
  readonly systemBusinessId: string | null;
  readonly serialNumber: string | null;
  readonly billingAccountId: string | null;
  readonly priority: string | null;
  readonly message: string | null;
  readonly billingAccountBalance: string | null;
  readonly date: string | null;
  readonly hour: string | null;

  constructor(fields: MessageFields = {}) {
    this.id = fields.id ?? null;
    this.systemBusinessId = fields.systemBusinessId ?? null;
    this.serialNumber = fields.serialNumber ?? null;
    this.billingAccountId = fields.billingAccountId ?? null;
    this.priority = fields.priority ?? null;
    this.message = fields.message ?? null;
    this.billingAccountBalance = fields.billingAccountBalance ?? null;
    this.date = fields.date ?? null;
    this.hour = fields.hour ?? null;
  }

  /**
   * Reads the nine keys of the record ("id" a whole number, the others texts; absent or
   * null leaves a field missing) and nothing else, so a row's "_id" is passed over.
   * Throws `RowParseError` naming the first key that does not fit.
   */
  static fromJson(json: unknown): Message {
    const row = asRow(json);
    return new Message({
      id: optionalInteger(row, 'id'),
      systemBusinessId: optionalText(row, 'systemBusinessId'),
      serialNumber: optionalText(row, 'serialNumber'),
      billingAccountId: optionalText(row, 'billingAccountId'),
      priority: optionalText(row, 'priority'),
      message: optionalText(row, 'message'),
      billingAccountBalance: optionalText(row, 'billingAccountBalance'),
      date: optionalText(row, 'date'),
      hour: optionalText(row, 'hour'),
    });
  }

  toJson(): MessageJson {
    return {
      id: this.id,
      systemBusinessId: this.systemBusinessId,
      serialNumber: this.serialNumber,
      billingAccountId: this.billingAccountId,
      priority: this.priority,
      message: this.message,
      billingAccountBalance: this.billingAccountBalance,
      date: this.date,
      hour: this.hour,
    };
  }
}
