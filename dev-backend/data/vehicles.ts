// The company's vehicles. The first driver's newest vehicle (by its last change, or its creation
// where it was never changed) is the truck WX 4821K, which the app makes the active one; most
// sample reservations are its.
import { clientId } from './users';
import { day, iso } from './time';

export type VehicleJson = Record<string, unknown>;

interface VehicleSeed {
  id: string;
  userId: string;
  type: string;
  licencePlate: string;
  make: string;
  /** Where one is missing, the vehicle's answer leaves its key out. */
  locationId?: string;
  country?: string;
  description?: string;
  fuelTankCapacity?: number | string;
  averageFuelConsumption?: number | string;
  canceled: boolean;
  createdDaysAgo: number;
  changedDaysAgo: number | null;
  /** Where none is given, the answer holds null. */
  trailerId?: string;
}

/** The depot of the vehicles that name one. */
const depot = 'DEPOT-GDN';

const firstDriver = '8d2f6b1a-3e4c-4f7a-b9d0-1c2e3f4a5b61';
const secondDriver = 'b41c9e72-0d5a-4e13-8f6b-7a2d9c3e1f08';

const seeds: VehicleSeed[] = [
  {
    id: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01',
    userId: firstDriver,
    type: 'Truck',
    licencePlate: 'WX 4821K',
    make: 'Volvo',
    locationId: depot,
    country: 'PL',
    description: 'FH 500 tractor unit',
    fuelTankCapacity: 900,
    averageFuelConsumption: 29.5,
    canceled: false,
    createdDaysAgo: 90,
    changedDaysAgo: 3,
    trailerId: 'TR-SCHMITZ-0231',
  },
  {
    id: 'b2e4d6f8-1c3e-4a7b-9d0f-2e4c6a8b0d12',
    userId: firstDriver,
    type: 'Van',
    licencePlate: 'GD 7Z310',
    make: 'Mercedes-Benz',
    locationId: depot,
    country: 'PL',
    description: 'Sprinter 519 CDI',
    fuelTankCapacity: 93,
    averageFuelConsumption: 11.2,
    canceled: false,
    createdDaysAgo: 200,
    changedDaysAgo: 40,
  },
  {
    id: 'c3d5e7f9-2d4f-4b8c-8e1a-3f5d7b9c1e23',
    userId: firstDriver,
    type: 'Car',
    licencePlate: 'GD 9156A',
    make: 'Skoda',
    locationId: depot,
    country: 'PL',
    description: 'Octavia Combi, service car',
    fuelTankCapacity: 'No Data',
    averageFuelConsumption: 'No Data',
    canceled: false,
    createdDaysAgo: 150,
    changedDaysAgo: null,
  },
  {
    id: 'd4c6b8a0-3e5a-4c9d-9f2b-4a6e8c0d2f34',
    userId: firstDriver,
    type: 'Truck',
    licencePlate: 'WX 1177M',
    make: 'DAF',
    locationId: depot,
    country: 'PL',
    description: 'XF 480, sold',
    fuelTankCapacity: 845,
    averageFuelConsumption: 31.0,
    canceled: true,
    createdDaysAgo: 700,
    changedDaysAgo: 120,
  },
  {
    id: 'e5b7a9c1-4f6b-4dae-8a3c-5b7f9d1e3a45',
    userId: secondDriver,
    type: 'Bus',
    licencePlate: 'GD 2040B',
    make: 'MAN',
    locationId: depot,
    country: 'PL',
    description: 'Coach crew bus',
    fuelTankCapacity: 480,
    averageFuelConsumption: 24.8,
    canceled: false,
    createdDaysAgo: 80,
    changedDaysAgo: 10,
  },
  {
    id: 'f6a8b0d2-5a7c-4ebf-9b4d-6c8a0e2f4b56',
    userId: secondDriver,
    type: 'Truck',
    licencePlate: 'GD 5512T',
    make: 'Scania',
    locationId: depot,
    country: 'PL',
    description: 'R 450 with refrigerated trailer',
    fuelTankCapacity: 700,
    averageFuelConsumption: 30.2,
    canceled: false,
    createdDaysAgo: 60,
    changedDaysAgo: 1,
    trailerId: 'TR-KRONE-COOL-12',
  },
  {
    // Sent without a depot, a country, a description or fuel figures.
    id: 'a7c9e1f3-6b8d-4fc0-8d5e-7d9b1f3a5c67',
    userId: secondDriver,
    type: 'Van',
    licencePlate: 'GD 3318C',
    make: 'Iveco',
    canceled: false,
    createdDaysAgo: 300,
    changedDaysAgo: 150,
  },
];

export function sampleVehicles(now: number): VehicleJson[] {
  return seeds.map((seed) => {
    const vehicle: VehicleJson = {
      id: seed.id,
      clientId,
      type: seed.type,
      licencePlate: seed.licencePlate,
      locationId: seed.locationId,
      make: seed.make,
      country: seed.country,
      userId: seed.userId,
      trailerId: seed.trailerId ?? null,
      description: seed.description,
      fuelTankCapacity: seed.fuelTankCapacity,
      averageFuelConsumption: seed.averageFuelConsumption,
      canceled: seed.canceled,
      creationDate: iso(now - seed.createdDaysAgo * day),
      whoCreated: 'fleet@nordline.example.com',
      dateOfChange: seed.changedDaysAgo === null ? null : iso(now - seed.changedDaysAgo * day),
      whoChanged: seed.changedDaysAgo === null ? null : 'fleet@nordline.example.com',
      base: 'Gdańsk depot',
    };
    for (const key of Object.keys(vehicle)) if (vehicle[key] === undefined) delete vehicle[key];
    return vehicle;
  });
}

/** The plate of the vehicle the app makes active for the first driver. */
export const activePlate = 'WX 4821K';
export const vanPlate = 'GD 7Z310';
/** The first driver's car, the one vehicle of the company that was never changed. */
export const carPlate = 'GD 9156A';
/** A vehicle of the second driver whose answer leaves out the keys it has no value for. */
export const sparsePlate = 'GD 3318C';
