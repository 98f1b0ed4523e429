// The active vehicle's label as the screens show it after "Active: ": every blank becomes
// " · " and every colon goes, so "Car: AB 123 Audi" reads "Car · AB · 123 · Audi".
export function shownVehicleLabel(label: string): string {
  return label.replaceAll(' ', ' \u00B7 ').replaceAll(':', '');
}
