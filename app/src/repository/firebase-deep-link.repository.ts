/**
 * Builds share links: addresses of the app itself, so that a link opened in any browser, or a
 * printed code read by a phone's camera, opens Kelvo on the shared object. The link never
 * says what kind of object it names; the backend tells when its public id is resolved.
 */
export class FirebaseDeepLinkRepository {
  /** The share-link origin of the running environment, without a trailing "/". */
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin.replace(/\/+$/, '');
  }

  /** origin + "/" + public id + "?ref=" + the sharing user's id. */
  generateDynamicLink(publicId: string, userId: string): string {
    return `${this.origin}/${publicId}?ref=${userId}`;
  }
}
