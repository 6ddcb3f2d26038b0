/** The likeable kinds of content, each with the path segment of its user endpoints. */
export class KelvoPSW {
  /**
   * Static fields initialise top to bottom, so the three instances must stay above `values`, which
   * would otherwise capture undefined.
   */
  static readonly story = new KelvoPSW('story', 0, 'stories');
  static readonly place = new KelvoPSW('place', 1, 'places');
  static readonly world = new KelvoPSW('world', 2, 'worlds');

  /** In declaration order. */
  static readonly values: readonly KelvoPSW[] = [KelvoPSW.story, KelvoPSW.place, KelvoPSW.world];

  /**
   * Private, so the three instances above are the only ones and can be compared with ===.
   */
  private constructor(
    readonly name: 'story' | 'place' | 'world',
    readonly index: number,
    readonly pathSegment: string,
  ) {
    Object.freeze(this);
  }

  /**
   * For `story` this gives "stories/consume", with no leading slash.
   */
  get consumePathString(): string {
    return `${this.pathSegment}/consume`;
  }

  get likePathString(): string {
    return `${this.pathSegment}/like`;
  }

  get unLikePathString(): string {
    return `${this.pathSegment}/unlike`;
  }

  get getLikedPathString(): string {
    return `${this.pathSegment}/liked`;
  }

  toString(): string {
    return `KelvoPSW.${this.name}`;
  }
}
