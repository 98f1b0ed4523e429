// Facility features: the "Facilities" dictionary items, their identifiers (the value of
// each item's first external key, which the facilities list in their feature ids) and
// the SVG icon the stand-in serves for each.

export interface Feature {
  /** The feature identifier the facilities carry. */
  id: string;
  /** The dictionary item's key. */
  key: string;
  name: string;
  /** The icon's drawing inside a 48 by 48 box, on a transparent ground. */
  glyph: string;
}

/** The one colour the sample icons are drawn in; the app paints them in its own colour through their shape. */
const ink = '#1565c0';

export const features: Feature[] = [
  {
    id: 'FEAT-TOILETS',
    key: 'TOILETS',
    name: 'Toilets',
    glyph: `<text x="24" y="31" font-family="sans-serif" font-size="18" font-weight="700" text-anchor="middle" fill="${ink}">WC</text>`,
  },
  {
    id: 'FEAT-SHOWERS',
    key: 'SHOWERS',
    name: 'Showers',
    glyph: `<path d="M14 16h14a6 6 0 0 1 6 6v2H14z" fill="${ink}"/><g fill="${ink}"><circle cx="17" cy="30" r="2"/><circle cx="24" cy="33" r="2"/><circle cx="31" cy="30" r="2"/><circle cx="20" cy="37" r="2"/><circle cx="28" cy="37" r="2"/></g>`,
  },
  {
    id: 'FEAT-RESTAURANT',
    key: 'RESTAURANT',
    name: 'Restaurant',
    glyph: `<path d="M17 12v10a3 3 0 0 0 2 3v11h2V25a3 3 0 0 0 2-3V12h-1.5v9h-1V12h-1v9h-1V12z M29 12c-2 0-3 3-3 7v5h2v12h2V12z" fill="${ink}"/>`,
  },
  {
    id: 'FEAT-SECURITY',
    key: 'SECURITY',
    name: 'Guarded area',
    glyph: `<path d="M24 10l11 4v8c0 8-5 13-11 16-6-3-11-8-11-16v-8z" stroke="${ink}" stroke-width="3" stroke-linejoin="round" fill="none"/><path d="M19 24l4 4 7-8" stroke="${ink}" stroke-width="3" fill="none"/>`,
  },
  {
    id: 'FEAT-CCTV',
    key: 'CCTV',
    name: 'Video surveillance',
    glyph: `<rect x="11" y="17" width="20" height="11" rx="2" fill="${ink}"/><path d="M31 20l7-4v13l-7-4z" fill="${ink}"/><rect x="18" y="28" width="3" height="8" fill="${ink}"/>`,
  },
  {
    id: 'FEAT-LIGHTING',
    key: 'LIGHTING',
    name: 'Lit at night',
    glyph: `<circle cx="24" cy="21" r="8" fill="${ink}"/><rect x="20" y="30" width="8" height="3" fill="${ink}"/><rect x="21" y="34" width="6" height="3" fill="${ink}"/>`,
  },
  {
    id: 'FEAT-EV-CHARGING',
    key: 'EV_CHARGING',
    name: 'Electric charging',
    glyph: `<path d="M27 9L14 27h9l-3 12 14-19h-9z" fill="${ink}"/>`,
  },
  {
    id: 'FEAT-FUEL',
    key: 'FUEL',
    name: 'Fuel station',
    glyph: `<path d="M15 12h10a2 2 0 0 1 2 2v23H13V14a2 2 0 0 1 2-2z M16 15v6h8v-6z" fill-rule="evenodd" fill="${ink}"/><path d="M27 18h4l3 4v11a2 2 0 0 1-4 0v-6h-3" stroke="${ink}" stroke-width="2" fill="none"/>`,
  },
  {
    id: 'FEAT-WIFI',
    key: 'WIFI',
    name: 'Wi-Fi',
    glyph: `<path d="M10 20a20 20 0 0 1 28 0M15 25a13 13 0 0 1 18 0M20 30a6 6 0 0 1 8 0" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="24" cy="35" r="2.5" fill="${ink}"/>`,
  },
  {
    id: 'FEAT-SHOP',
    key: 'SHOP',
    name: 'Shop',
    glyph: `<path d="M12 18h24l-2 18H14z" fill="${ink}"/><path d="M19 18v-3a5 5 0 0 1 10 0v3" stroke="${ink}" stroke-width="2.5" fill="none"/>`,
  },
  {
    id: 'FEAT-REEFER',
    key: 'REEFER_POWER',
    name: 'Power for refrigerated trailers',
    glyph: `<path d="M24 10v28M12 17l24 14M36 17L12 31" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`,
  },
];

/** The address path of a feature's icon under the stand-in's own address. */
export function featureIconPath(feature: Feature): string {
  return `/api/Static/FeatureIcons/${feature.key.toLowerCase()}.svg`;
}

export function featureIconSvg(feature: Feature): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<title>${feature.name}</title>${feature.glyph}</svg>`
  );
}
