// Kept free of imports: the service worker's build uses it.

/** The parts of a Workbox plugin's callback parameters this plugin reads. */
interface CallbackParam {
  readonly state?: Record<string, unknown>;
}

/**
 * Keeps the API answers of a user who has since signed out out of the cache. The page empties
 * the API cache at a sign-out, but a read that was under way then (the read-back of a new
 * user, the reads asked again when the first worker takes the page) comes back afterwards and
 * would put that user's answer into the emptied cache. Each read remembers the sign-out count
 * it left under; only a read that left since the last sign-out is kept.
 */
export class SignedOutReads {
  private signOuts = 0;

  /** A sign-out: answers of reads under way now are not kept. */
  forget(): void {
    this.signOuts += 1;
  }

  /** The Workbox plugin; listed first, so that no other plugin keeps such an answer either. */
  plugin(): {
    requestWillFetch(param: CallbackParam & { readonly request: Request }): Promise<Request>;
    cacheWillUpdate(
      param: CallbackParam & { readonly response: Response },
    ): Promise<Response | null>;
  } {
    return {
      requestWillFetch: async ({ request, state }) => {
        if (state) state['signOuts'] = this.signOuts;
        return request;
      },
      cacheWillUpdate: async ({ response, state }) =>
        state?.['signOuts'] === this.signOuts ? response : null,
    };
  }
}
