// A route answer whose line runs from the first given point to the last, bending a
// little on the way as roads do, with distances and durations for a lorry at 70 km/h.

type LonLat = [number, number];

function metresBetween([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The line between two points: 24 legs, pushed sideways along a gentle S-curve. */
function line(from: LonLat, to: LonLat): LonLat[] {
  const legs = 24;
  const dLon = to[0] - from[0];
  const dLat = to[1] - from[1];
  const points: LonLat[] = [];
  for (let i = 0; i <= legs; i += 1) {
    const t = i / legs;
    const bend = 0.06 * Math.sin(2 * Math.PI * t);
    const lon = from[0] + dLon * t - dLat * bend;
    const lat = from[1] + dLat * t + dLon * bend;
    points.push([Number(lon.toFixed(6)), Number(lat.toFixed(6))]);
  }
  return points;
}

export function routeJson(coordinates: LonLat[], maximumSpeed: unknown, now: number): Record<string, unknown> {
  const from = coordinates[0] as LonLat;
  const to = coordinates[coordinates.length - 1] as LonLat;
  const geometry = line(from, to);
  let distance = 0;
  for (let i = 1; i < geometry.length; i += 1) distance += metresBetween(geometry[i - 1] as LonLat, geometry[i] as LonLat);
  distance = Math.round(distance * 10) / 10;
  const speed = 70 / 3.6;
  const duration = Math.round((distance / speed) * 10) / 10;
  const lons = geometry.map((point) => point[0]);
  const lats = geometry.map((point) => point[1]);
  const bbox = [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
  const half = Math.floor(geometry.length / 2);
  const steps = [
    { distance: Math.round(distance * 0.05), duration: Math.round(duration * 0.05), type: 11, instruction: 'Head out onto the main road', name: '-', way_points: [0, 1], exit_number: null },
    { distance: Math.round(distance * 0.9), duration: Math.round(duration * 0.9), type: 6, instruction: 'Continue on the motorway', name: 'E30', way_points: [1, half + 10], exit_number: null },
    { distance: Math.round(distance * 0.05), duration: Math.round(duration * 0.05), type: 1, instruction: 'Turn right into the facility', name: '-', way_points: [half + 10, geometry.length - 1], exit_number: null },
    { distance: 0, duration: 0, type: 10, instruction: 'Arrive at your destination', name: '-', way_points: [geometry.length - 1, geometry.length - 1], exit_number: null },
  ];
  return {
    route: {
      type: 'FeatureCollection',
      metadata: {
        attribution: 'Stand-in routing',
        service: 'routing',
        timestamp: now,
        query: {
          coordinates,
          profile: 'driving-hgv',
          preference: 'recommended',
          format: 'geojson',
          units: 'm',
          language: 'en',
          instructions_format: 'text',
          attributes: ['avgspeed', 'percentage'],
          elevation: false,
          extra_info: ['steepness'],
          options: { vehicle_type: 'hgv', profile_params: null },
          maximum_speed: maximumSpeed,
        },
        engine: { version: '7.1.0', build_date: '2024-01-29T14:41:12Z', graph_date: '2024-03-10T09:30:00Z' },
      },
      features: [
        {
          bbox,
          type: 'Feature',
          properties: {
            ascent: 0,
            descent: 0,
            segments: [
              { distance, duration, steps, detourfactor: 1.25, percentage: 100, avgspeed: 70, ascent: 0, descent: 0 },
            ],
            extras: {
              surface: null,
              waytypes: null,
              steepness: { values: [[0, geometry.length - 1, 0]], summary: [{ value: 0, distance, amount: 100, duration }] },
            },
            summary: { value: null, distance, amount: 100, duration },
            way_points: [0, geometry.length - 1],
          },
          geometry: { coordinates: geometry, type: 'LineString' },
        },
      ],
      bbox,
      correlationId: null,
    },
    pois: [],
    poiSuggestions: [],
    poiSuggestionsCount: 0,
  };
}
