/** The kind of object a link names, as the backend answers it. */
export enum DynamicLinkCategory {
  world = 'world',
  place = 'place',
  story = 'story',
  /** Any other kind: the link opens the home page and nothing on it. */
  home = 'home',
}

export interface DeeplinkStateFields {
  /** The last link received (its text). */
  readonly uri: string | null;
  /** The linked object's numeric id, from the backend. */
  readonly id: number | null;
  readonly dynamicCategory: DynamicLinkCategory | null;
  /** The sharing user's id from the link's "ref". */
  readonly referrer: string | null;
  /** The link was acted upon and must not be acted upon again. */
  readonly isConsumed: boolean;
  /** The launch link has been looked for. */
  readonly initialUriIsHandled: boolean;
  /** Counts links that led nowhere (refused, unknown or failing); each one is told to the user. */
  readonly failedLinks: number;
}

/** Immutable; `copyWith` keeps a value for an absent or null argument. */
export class DeeplinkState implements DeeplinkStateFields {
  readonly uri: string | null;
  readonly id: number | null;
  readonly dynamicCategory: DynamicLinkCategory | null;
  readonly referrer: string | null;
  readonly isConsumed: boolean;
  readonly initialUriIsHandled: boolean;
  readonly failedLinks: number;

  constructor(fields: Partial<DeeplinkStateFields> = {}) {
    this.uri = fields.uri ?? null;
    this.id = fields.id ?? null;
    this.dynamicCategory = fields.dynamicCategory ?? null;
    this.referrer = fields.referrer ?? null;
    this.isConsumed = fields.isConsumed ?? false;
    this.initialUriIsHandled = fields.initialUriIsHandled ?? false;
    this.failedLinks = fields.failedLinks ?? 0;
  }

  copyWith(
    fields: Partial<{ [K in keyof DeeplinkStateFields]: DeeplinkStateFields[K] | null }>,
  ): DeeplinkState {
    return new DeeplinkState({
      uri: fields.uri ?? this.uri,
      id: fields.id ?? this.id,
      dynamicCategory: fields.dynamicCategory ?? this.dynamicCategory,
      referrer: fields.referrer ?? this.referrer,
      isConsumed: fields.isConsumed ?? this.isConsumed,
      initialUriIsHandled: fields.initialUriIsHandled ?? this.initialUriIsHandled,
      failedLinks: fields.failedLinks ?? this.failedLinks,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.uri,
      this.id,
      this.dynamicCategory,
      this.referrer,
      this.isConsumed,
      this.initialUriIsHandled,
      this.failedLinks,
    ];
  }
}
