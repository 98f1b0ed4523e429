// One position point. Its writer's keys are the columns of the table "Points", in
// order, so the map is stored as one row and later uploaded as it stands.

export interface LatLongJson {
  id: number | null;
  packageId: string;
  packageStatus: number;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  accuracy: number;
  altitude: number;
  /** The fix's time stamp in microseconds since the epoch, as a decimal integer text. */
  date: string;
  deviceid: string | null;
  satellitesCount: number | null;
}

/** The optional fields may be left out: the row id (which the database then assigns),
 *  the device identifier and the satellite count. */
export type LatLongFields = Omit<LatLongJson, 'id' | 'deviceid' | 'satellitesCount'> & {
  id?: number | null;
  deviceid?: string | null;
  satellitesCount?: number | null;
};

export class LatLongModel {
  readonly id: number | null;
  readonly packageId: string;
  readonly packageStatus: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;
  readonly heading: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly date: string;
  readonly deviceid: string | null;
  readonly satellitesCount: number | null;

  constructor(fields: LatLongFields) {
    this.id = fields.id ?? null;
    this.packageId = fields.packageId;
    this.packageStatus = fields.packageStatus;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.speed = fields.speed;
    this.heading = fields.heading;
    this.accuracy = fields.accuracy;
    this.altitude = fields.altitude;
    this.date = fields.date;
    this.deviceid = fields.deviceid ?? null;
    this.satellitesCount = fields.satellitesCount ?? null;
  }

  /** The twelve keys in column order; a missing id or satellite count is written as null. */
  toJson(): LatLongJson {
    return {
      id: this.id,
      packageId: this.packageId,
      packageStatus: this.packageStatus,
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
      heading: this.heading,
      accuracy: this.accuracy,
      altitude: this.altitude,
      date: this.date,
      deviceid: this.deviceid,
      satellitesCount: this.satellitesCount,
    };
  }
}
