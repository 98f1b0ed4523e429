// The sample accounts: two drivers of one haulage company (the first is the one to
// sign in with), and one registered account that was never activated.
import { iso } from './time';

export const clientId = '3c7e2a90-51f4-4b8e-9d2a-6f1e0b4c7a12';
export const companyName = 'Nordline Haulage Sp. z o.o.';

export interface SampleUser {
  id: string;
  email: string;
  password: string;
  activated: boolean;
  firstName: string;
  lastName: string;
  phone: string;
  companyId: string;
  companyName: string;
  emailPromotion: boolean;
  contractUser: boolean;
  /** The four e-toll identifiers; absent for a driver without an e-toll contract. */
  eToll: { serviceId: string; deviceId: string; publishBaseAddress: string; publishServiceId: string } | null;
  creationDate: string;
  numberOfLogins: number;
}

export const driverEmail = 'driver@example.com';
export const driverPassword = 'Parking123';

export function sampleUsers(now: number): SampleUser[] {
  return [
    {
      id: '8d2f6b1a-3e4c-4f7a-b9d0-1c2e3f4a5b61',
      email: driverEmail,
      password: driverPassword,
      activated: true,
      firstName: 'Marta',
      lastName: 'Lindqvist',
      phone: '+48 601 234 567',
      companyId: 'PL5252812345',
      companyName,
      emailPromotion: true,
      contractUser: true,
      eToll: {
        serviceId: 'ETS-PL-0042',
        deviceId: 'OBU-7731-2209',
        publishBaseAddress: 'https://etoll.example.net/publish',
        publishServiceId: 'PUB-PL-17',
      },
      creationDate: iso(now - 400 * 24 * 3600 * 1000),
      numberOfLogins: 212,
    },
    {
      id: 'b41c9e72-0d5a-4e13-8f6b-7a2d9c3e1f08',
      email: 'second.driver@example.com',
      password: 'Convoy2024',
      activated: true,
      firstName: 'Tomasz',
      lastName: 'Okafor',
      phone: '+48 602 987 654',
      companyId: 'PL5252812345',
      companyName,
      emailPromotion: false,
      contractUser: true,
      eToll: null,
      creationDate: iso(now - 90 * 24 * 3600 * 1000),
      numberOfLogins: 8,
    },
    {
      id: 'f0e1d2c3-b4a5-4968-8776-655443322110',
      email: 'new.driver@example.com',
      password: 'Welcome123',
      activated: false,
      firstName: 'Ines',
      lastName: 'Varga',
      phone: '+36 20 555 0199',
      companyId: 'HU12345678',
      companyName: 'Danube Freight Kft.',
      emailPromotion: false,
      contractUser: true,
      eToll: null,
      creationDate: iso(now - 2 * 24 * 3600 * 1000),
      numberOfLogins: 0,
    },
  ];
}

/** The profile answer of "/api/User/GetUser". */
export function profileJson(user: SampleUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    lastName: user.lastName,
    firstName: user.firstName,
    rolesIds: ['DRIVER'],
    clientsId: clientId,
    companyId: user.companyId,
    street: 'ul. Portowa',
    street2: null,
    houseNumber: '14',
    postCode: '80-601',
    city: 'Gdańsk',
    country: 'PL',
    hash: null,
    numberOfLogins: user.numberOfLogins,
    jobTitle: 'Driver',
    phone: user.phone,
    room: null,
    imageFile: null,
    emailMarketing: user.emailPromotion,
    county: 'pomorskie',
    emailPromotion: user.emailPromotion,
    contractUser: user.contractUser,
    creationDate: user.creationDate,
    photo: null,
    eTollServiceId: user.eToll?.serviceId ?? null,
    eTollDeviceId: user.eToll?.deviceId ?? null,
    eTollPublishBaseAddress: user.eToll?.publishBaseAddress ?? null,
    eTollPublishServiceId: user.eToll?.publishServiceId ?? null,
  };
}
