export const DELIVERY = 'Livraison';
export const PICK_UP = 'Pick-up';

/** The toggle on means the client picks the order up. */
export function deliveryModeOf(toggleOn: boolean): string {
  return toggleOn ? PICK_UP : DELIVERY;
}
