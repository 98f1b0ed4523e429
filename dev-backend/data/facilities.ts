// Parking facilities for lorries and vans across Europe, each with its address, opening
// hours, tariffs, attributes, features, vendor and the products it sells. One lies
// outside the app's fixed search area (north of it) and is never found by the search.
import { iso } from './time';

export const parkingVendorId = '7c2b9f40-1a3d-4e5f-8b6c-9d0e1f2a3b4c';
/** The vendor of drivers' lounges with a gym, which the map shows with its own marker. */
export const loungeVendorId = 'b149357e-6c6f-4d5d-8d61-47db395ce371';

export interface Product {
  key: string;
  name: string;
  /** The entry media the product gives: "1" the licence plate, "2" a QR code, "51" a PIN. */
  accessTypeKeys: string[];
  /** Hundredths of a euro per started hour. */
  hourly: number;
  /** Hundredths of a euro for a whole day, also the most one day costs. */
  daily: number;
  spaces: number;
}

export interface Facility {
  id: string;
  vendorId: string;
  /** The area key: the facility's external key, also sent as "areaKey". */
  externalKey: string;
  externalId: string;
  name: string;
  latitude: number;
  longitude: number;
  street: string;
  postalCode: string;
  city: string;
  country: string;
  additionalInfo: string | null;
  capacity: number;
  featureIds: string[];
  opening: string;
  operatorName: string;
  operatorAddress: string;
  taxRate: number;
  active: boolean;
  description: string;
  products: Product[];
}

function products(prefix: string, spaces: [number, number, number]): Product[] {
  return [
    { key: `${prefix}-STANDARD`, name: 'Standard truck parking', accessTypeKeys: ['1'], hourly: 250, daily: 3500, spaces: spaces[0] },
    { key: `${prefix}-SECURE`, name: 'Secured bay with CCTV', accessTypeKeys: ['2'], hourly: 400, daily: 5500, spaces: spaces[1] },
    { key: `${prefix}-PREMIUM`, name: 'Premium bay with shower and power', accessTypeKeys: ['51'], hourly: 600, daily: 7500, spaces: spaces[2] },
  ];
}

const allDay = 'Open 24/7';

export const facilities: Facility[] = [
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01',
    vendorId: parkingVendorId,
    externalKey: 'AREA-PL-WAW-01',
    externalId: 'PL-WAW-KONOTOPA',
    name: 'Truck Park Warszawa Konotopa',
    latitude: 52.1905,
    longitude: 20.8712,
    street: 'ul. Przemysłowa 4',
    postalCode: '05-850',
    city: 'Konotopa',
    country: 'PL',
    additionalInfo: 'Exit 2 of the A2 motorway',
    capacity: 140,
    featureIds: ['FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-SECURITY', 'FEAT-CCTV', 'FEAT-LIGHTING', 'FEAT-RESTAURANT'],
    opening: allDay,
    operatorName: 'Mazovia Parking Services',
    operatorAddress: 'ul. Przemysłowa 4, 05-850 Konotopa, Poland',
    taxRate: 23,
    active: true,
    description: '<p>Fenced truck park on the western ring of Warsaw.</p>\n<p>Guarded <b>around the clock</b>, with a canteen and showers.</p>',
    products: products('WAW', [92, 30, 6]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c02',
    vendorId: parkingVendorId,
    externalKey: 'AREA-PL-POZ-01',
    externalId: 'PL-POZ-KOMORNIKI',
    name: 'Parking Poznań Komorniki',
    latitude: 52.338,
    longitude: 16.804,
    street: 'ul. Kordeckiego 21',
    postalCode: '62-052',
    city: 'Komorniki',
    country: 'PL',
    additionalInfo: null,
    capacity: 80,
    featureIds: ['FEAT-TOILETS', 'FEAT-FUEL', 'FEAT-SHOP', 'FEAT-LIGHTING'],
    opening: allDay,
    operatorName: 'Wielkopolska Truck Stop',
    operatorAddress: 'ul. Kordeckiego 21\r\n62-052 Komorniki, Poland',
    taxRate: 23,
    active: true,
    description: '<p>Next to the A2 junction Poznań Komorniki, with a fuel station on site.</p>',
    products: products('POZ', [55, 18, 4]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c03',
    vendorId: parkingVendorId,
    externalKey: 'AREA-DE-BER-01',
    externalId: 'DE-BER-SCHOENEFELD',
    name: 'Autohof Berlin Schönefeld',
    latitude: 52.3733,
    longitude: 13.521,
    street: 'Hans-Grade-Allee 60',
    postalCode: '12529',
    city: 'Schönefeld',
    country: 'DE',
    additionalInfo: 'A113, exit Schönefeld-Süd',
    capacity: 120,
    featureIds: ['FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-RESTAURANT', 'FEAT-EV-CHARGING', 'FEAT-WIFI', 'FEAT-CCTV'],
    opening: 'Mon-Sun 00:00-24:00',
    operatorName: 'Brandenburg Autohof GmbH',
    operatorAddress: 'Hans-Grade-Allee 60, 12529 Schönefeld, Germany',
    taxRate: 19,
    active: true,
    description: '<p>Motorway service area south of Berlin.</p>\n<ul>\n<li>Restaurant 05:00-23:00</li>\n<li>Charging for e-trucks</li>\n</ul>',
    products: products('BER', [70, 25, 0]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c04',
    vendorId: parkingVendorId,
    externalKey: 'AREA-DE-HAM-01',
    externalId: 'DE-HAM-HAFEN',
    name: 'Truck Stop Hamburg Hafen',
    latitude: 53.5205,
    longitude: 9.9385,
    street: 'Altenwerder Hauptstraße 2',
    postalCode: '21129',
    city: 'Hamburg',
    country: 'DE',
    additionalInfo: 'Container terminal Altenwerder',
    capacity: 60,
    featureIds: ['FEAT-TOILETS', 'FEAT-SECURITY', 'FEAT-REEFER'],
    opening: 'Mon-Fri 05:00-22:00, Sat 06:00-14:00',
    operatorName: 'Hafen Parken Hamburg GmbH',
    operatorAddress: 'Altenwerder Hauptstraße 2, 21129 Hamburg, Germany',
    taxRate: 19,
    active: true,
    description: '<p>Port parking, <b>fully booked</b> for the coming weeks.</p>',
    products: products('HAM', [0, 0, 0]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c05',
    vendorId: loungeVendorId,
    externalKey: 'AREA-CZ-PRG-01',
    externalId: 'CZ-PRG-LOUNGE',
    name: "Drivers' Lounge & Gym Praha",
    latitude: 50.0446,
    longitude: 14.5742,
    street: 'Průmyslová 11',
    postalCode: '108 00',
    city: 'Praha',
    country: 'CZ',
    additionalInfo: 'D1, exit 6 Průhonice',
    capacity: 40,
    featureIds: ['FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-WIFI', 'FEAT-SHOP'],
    opening: 'Mon-Sun 06:00-23:00',
    operatorName: 'Praha Driver Care s.r.o.',
    operatorAddress: 'Průmyslová 11, 108 00 Praha 10, Czechia',
    taxRate: 21,
    active: true,
    description: '<p>Rest stop with a gym, sauna and a quiet room for drivers.</p>',
    products: products('PRG', [30, 8, 2]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c06',
    vendorId: parkingVendorId,
    externalKey: 'AREA-AT-VIE-01',
    externalId: 'AT-VIE-SUED',
    name: 'Rastplatz Wien Süd',
    latitude: 48.1104,
    longitude: 16.3326,
    street: 'Triester Straße 280',
    postalCode: '2334',
    city: 'Vösendorf',
    country: 'AT',
    additionalInfo: null,
    capacity: 75,
    featureIds: ['FEAT-TOILETS', 'FEAT-RESTAURANT', 'FEAT-LIGHTING', 'FEAT-FUEL'],
    opening: allDay,
    operatorName: 'Wiener Rastanlagen GmbH',
    operatorAddress: 'Triester Straße 280, 2334 Vösendorf, Austria',
    taxRate: 20,
    active: true,
    description: '<p>South of Vienna on the A2, close to the shopping centre.</p>',
    products: products('VIE', [48, 12, 3]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c07',
    vendorId: parkingVendorId,
    externalKey: 'AREA-NL-RTM-01',
    externalId: 'NL-RTM-MAASVLAKTE',
    name: 'Secure Parking Rotterdam Maasvlakte',
    latitude: 51.9527,
    longitude: 4.0359,
    street: 'Maasvlakteweg 951',
    postalCode: '3199 LZ',
    city: 'Rotterdam',
    country: 'NL',
    additionalInfo: 'Gate code on the entry media',
    capacity: 200,
    featureIds: ['FEAT-SECURITY', 'FEAT-CCTV', 'FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-REEFER', 'FEAT-WIFI'],
    opening: allDay,
    operatorName: 'Maasvlakte Secure Parking B.V.',
    operatorAddress: 'Maasvlakteweg 951, 3199 LZ Rotterdam, Netherlands',
    taxRate: 21,
    active: true,
    description: '<p>TAPA-certified secure parking at the port of Rotterdam.</p>',
    products: products('RTM', [150, 40, 10]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c08',
    vendorId: parkingVendorId,
    externalKey: 'AREA-FR-LYS-01',
    externalId: 'FR-LYS-NORD',
    name: 'Aire Poids Lourds Lyon Nord',
    latitude: 45.8316,
    longitude: 4.8772,
    street: '12 Route de Genay',
    postalCode: '69730',
    city: 'Genay',
    country: 'FR',
    additionalInfo: null,
    capacity: 90,
    featureIds: ['FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-RESTAURANT'],
    opening: 'Lun-Sam 04:00-23:00',
    operatorName: 'Rhône Parking Routier SAS',
    operatorAddress: '12 Route de Genay\r\n69730 Genay, France',
    taxRate: 20,
    active: true,
    description: '<p>North of Lyon on the A46.</p>',
    products: products('LYS', [60, 20, 5]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c09',
    vendorId: parkingVendorId,
    externalKey: 'AREA-IT-MIL-01',
    externalId: 'IT-MIL-EST',
    name: 'Parcheggio TIR Milano Est',
    latitude: 45.5107,
    longitude: 9.3054,
    street: 'Via Rivoltana 51',
    postalCode: '20090',
    city: 'Segrate',
    country: 'IT',
    additionalInfo: 'Tangenziale Est, uscita Linate',
    capacity: 70,
    featureIds: ['FEAT-TOILETS', 'FEAT-CCTV', 'FEAT-LIGHTING'],
    opening: allDay,
    operatorName: 'Lombardia Sosta S.r.l.',
    operatorAddress: 'Via Rivoltana 51, 20090 Segrate, Italy',
    taxRate: 22,
    active: true,
    description: '<p>East of Milan, near Linate airport.</p>',
    products: products('MIL', [40, 15, 0]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c10',
    vendorId: loungeVendorId,
    externalKey: 'AREA-ES-MAD-01',
    externalId: 'ES-MAD-COSLADA',
    name: 'Área de Descanso Madrid Coslada',
    latitude: 40.4299,
    longitude: -3.5467,
    street: 'Avenida de la Fundición 8',
    postalCode: '28821',
    city: 'Coslada',
    country: 'ES',
    additionalInfo: 'Centro de Transportes de Coslada',
    capacity: 110,
    featureIds: ['FEAT-TOILETS', 'FEAT-SHOWERS', 'FEAT-RESTAURANT', 'FEAT-SHOP', 'FEAT-WIFI'],
    opening: allDay,
    operatorName: 'Coslada Descanso S.L.',
    operatorAddress: 'Avenida de la Fundición 8, 28821 Coslada, Spain',
    taxRate: 21,
    active: true,
    description: '<p>Drivers’ rest area with a gym in the Coslada transport centre.</p>',
    products: products('MAD', [80, 20, 6]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c11',
    vendorId: parkingVendorId,
    externalKey: 'AREA-LT-VNO-01',
    externalId: 'LT-VNO-KIRTIMAI',
    name: 'Vilnius Truck Park Kirtimai',
    latitude: 54.6358,
    longitude: 25.2501,
    street: 'Dariaus ir Girėno g. 81',
    postalCode: '02189',
    city: 'Vilnius',
    country: 'LT',
    additionalInfo: null,
    capacity: 50,
    featureIds: ['FEAT-TOILETS', 'FEAT-LIGHTING'],
    opening: allDay,
    operatorName: 'Baltic Truck Parks UAB',
    operatorAddress: 'Dariaus ir Girėno g. 81, 02189 Vilnius, Lithuania',
    taxRate: 21,
    active: false,
    description: '<p>Closed for resurfacing.</p>',
    products: products('VNO', [0, 0, 0]),
  },
  {
    id: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c12',
    vendorId: parkingVendorId,
    externalKey: 'AREA-NO-OSL-01',
    externalId: 'NO-OSL-ALNABRU',
    name: 'Oslo Alnabru Truck Parking',
    latitude: 59.9302,
    longitude: 10.8402,
    street: 'Strømsveien 245',
    postalCode: '0668',
    city: 'Oslo',
    country: 'NO',
    additionalInfo: 'North of the search area',
    capacity: 45,
    featureIds: ['FEAT-TOILETS'],
    opening: allDay,
    operatorName: 'Alnabru Parkering AS',
    operatorAddress: 'Strømsveien 245, 0668 Oslo, Norway',
    taxRate: 25,
    active: true,
    description: '<p>Freight terminal parking.</p>',
    products: products('OSL', [20, 5, 0]),
  },
];

export function facilityByKey(externalKey: string): Facility | undefined {
  return facilities.find((facility) => facility.externalKey === externalKey);
}

export function facilityById(id: string): Facility | undefined {
  return facilities.find((facility) => facility.id === id);
}

export interface SearchBox {
  northEastLatitude: number;
  northEastLongitude: number;
  southWestLatitude: number;
  southWestLongitude: number;
}

export function inBox(facility: Facility, box: SearchBox): boolean {
  return (
    facility.latitude <= box.northEastLatitude &&
    facility.latitude >= box.southWestLatitude &&
    facility.longitude <= box.northEastLongitude &&
    facility.longitude >= box.southWestLongitude
  );
}

/** One facility of the facility search. */
export function parkingJson(facility: Facility, listed: number): Record<string, unknown> {
  return {
    isPreferred: facility.vendorId === loungeVendorId,
    distanceKm: null,
    durationSec: null,
    correlationId: null,
    id: facility.id,
    facilityVendorId: facility.vendorId,
    facilityType: 'PARKING',
    externalId: facility.externalId,
    active: facility.active,
    lastUpdatedAt: iso(listed),
    name: facility.name,
    longitude: facility.longitude,
    latitude: facility.latitude,
    facilityFeaturesIds: facility.featureIds,
    canceled: false,
    creationDate: iso(listed - 200 * 24 * 3600 * 1000),
    externalKey: facility.externalKey,
    externalParentId: null,
    status: facility.active ? 'ACTIVE' : 'INACTIVE',
    facilityAddress: {
      name: facility.name,
      street: facility.street,
      city: facility.city,
      postalCode: facility.postalCode,
      additionalInfo: facility.additionalInfo,
    },
  };
}

/** The facility search answer: one suggestion that lists the found facilities. */
export function searchAnswerJson(parkingsToSearch: readonly Record<string, unknown>[]): Record<string, unknown> {
  return {
    poiSuggestions: [
      {
        correlationId: null,
        distanceFromLastPodynamic: 0,
        distanceFromRouteBeginning: 0,
        durationFromLastPodynamic: 0,
        durationFromRouteBeginning: 0,
        parkingsToSearch,
        fuelStations: [],
      },
    ],
    poiSuggestionsCount: 1,
  };
}

/** The facility-details answer. */
export function detailsJson(facility: Facility, listed: number): Record<string, unknown> {
  const updated = iso(listed);
  const validFrom = new Date(listed);
  validFrom.setUTCMonth(0, 1);
  validFrom.setUTCHours(0, 0, 0, 0);
  const validTo = new Date(validFrom);
  validTo.setUTCFullYear(validFrom.getUTCFullYear() + 1);
  const [standard, secure] = facility.products;
  const euros = (cents: number) => (cents / 100).toFixed(2);
  return {
    id: `details-${facility.externalKey}`,
    trevokArea: {
      id: facility.externalId,
      key: facility.externalKey,
      parentId: null,
      status: facility.active ? 'ACTIVE' : 'INACTIVE',
      active: facility.active,
      lastUpdatedAt: updated,
      name: facility.name,
      definitionId: null,
      tenantId: null,
      position: { longitude: facility.longitude, latitude: facility.latitude },
      postalAddress: {
        name: facility.name,
        street1: facility.street,
        city: facility.city,
        cityId: null,
        zip: facility.postalCode,
        isoCountryCode: facility.country,
        street2: facility.additionalInfo,
      },
      featureIds: facility.featureIds,
      tariffs: [
        {
          id: null,
          key: `${facility.externalKey}-TARIFF`,
          name: 'Truck tariff',
          descriptionGross: `Per started hour: ${euros(standard?.hourly ?? 0)} EUR<br/>Day (24 h): ${euros(standard?.daily ?? 0)} EUR<br/>Secured bay, day: ${euros(secure?.daily ?? 0)} EUR`,
          descriptionNet: `Per started hour: ${euros(Math.round((standard?.hourly ?? 0) / (1 + facility.taxRate / 100)))} EUR net`,
          isActive: true,
          freePassageTimeValue: 10,
          freePassageTimeUnit: 'MINUTES',
          gracePeriodAfterPaymentTimeValue: 15,
          gracePeriodAfterPaymentTimeUnit: 'MINUTES',
          tariffItems: [],
        },
      ],
      openingHours: [
        {
          type: 'REGULAR',
          id: null,
          description: facility.opening,
          lastUpdatedAt: updated,
          dateFrom: iso(validFrom),
          dateTo: iso(validTo),
          timeFrom: iso(validFrom),
          timeTo: iso(validFrom.getTime() + 24 * 3600 * 1000 - 60 * 1000),
          plainTextValue: facility.opening,
          weekdays: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'],
        },
      ],
      fileAttachments: [
        {
          id: null,
          key: `${facility.externalKey}-MAP`,
          size: 48213,
          lastUpdatedAt: updated,
          contentType: 'application/pdf',
          fileName: 'site-plan.pdf',
        },
      ],
      attributes: [
        { key: 'PARKING_SPACES_OVERALL', value: String(facility.capacity) },
        { key: 'OPERATOR_NAME', value: facility.operatorName },
      ],
      description: facility.description,
    },
    canceled: false,
    creationDate: iso(listed - 200 * 24 * 3600 * 1000),
    whoCreated: 'import@parking-partner.example.com',
    dateOfChange: updated,
    whoChanged: null,
  };
}

/** The facility of a settlement. */
export function areaDetailsJson(facility: Facility, listed: number): Record<string, unknown> {
  return {
    id: facility.id,
    facilityVendorId: facility.vendorId,
    facilityType: 'PARKING',
    externalId: facility.externalId,
    externalKey: facility.externalKey,
    externalParentId: null,
    status: facility.active ? 'ACTIVE' : 'INACTIVE',
    active: facility.active,
    lastUpdatedAt: iso(listed),
    name: facility.name,
    url: null,
    longitude: facility.longitude,
    latitude: facility.latitude,
    facilityAddress: {
      name: facility.name,
      street: facility.street,
      city: facility.city,
      postalCode: facility.postalCode,
      additionalInfo: facility.additionalInfo,
      isoCountryCode: facility.country,
    },
    facilityFeaturesIds: facility.featureIds,
    facilityAllTags: null,
    canceled: false,
    creationDate: iso(listed - 200 * 24 * 3600 * 1000),
    whoCreated: 'import@parking-partner.example.com',
    dateOfChange: null,
    whoChanged: null,
  };
}
