/** One indoor floor. */
export class Floor {
  constructor(
    /** Shared with the map half and the backend's location records. */
    readonly id: number,
    /** Shown on the floor button. */
    readonly label: string,
    /** Tile URL template with "{z}", "{x}" and "{y}" placeholders. */
    readonly tilesetUrl: string,
    /** The floor shown first. */
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }
}

/**
 * The floor table of the indoor venue, bottom floor first. The templates differ only in the
 * level segment ("l" and the floor id); what comes before "/default/" (tile host, account,
 * venue and building) is a deployment setting, `tileBaseUrl`, given without a trailing slash.
 */
export function prodFloorsData(tileBaseUrl: string): readonly Floor[] {
  const base = tileBaseUrl.replace(/\/+$/, '');
  const template = (id: number) => `${base}/default/l${id}/z{z}/x{x}/y{y}.png`;
  return Object.freeze([
    new Floor(0, '1F', template(0), true),
    new Floor(20, '2F', template(20), false),
    new Floor(30, '3F', template(30), false),
  ]);
}

/** The world id of the indoor venue whose floors the table describes. */
export const INDOOR_VENUE_WORLD_ID = 3;
