// The vehicles known to the backend. Absent text keys read as "No Data".

import { anyValue, date, defineRecord, orDefault, recordList, required, text, textOrNoData, truthValue } from './json';

const noData = 'No Data';

export class Vehicle extends defineRecord({
  id: textOrNoData,
  clientId: textOrNoData,
  type: textOrNoData,
  licencePlate: textOrNoData,
  locationId: textOrNoData,
  make: textOrNoData,
  country: textOrNoData,
  userId: textOrNoData,
  trailerId: textOrNoData,
  description: textOrNoData,
  fuelTankCapacity: orDefault(anyValue, noData),
  averageFuelConsumption: orDefault(anyValue, noData),
  // A vehicle that does not say it is cancelled counts as not cancelled.
  canceled: orDefault(truthValue, false),
  creationDate: date,
  whoCreated: anyValue,
  // Held as sent (a date text); the vehicle lists order by it.
  dateOfChange: anyValue,
  whoChanged: anyValue,
  base: text,
}) {}

/** The answer of the vehicle list. */
export class Vehicles extends defineRecord({
  vehicles: required(recordList(Vehicle)),
}) {}
