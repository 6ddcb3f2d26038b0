import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** Records what was shared and answers with a fixed outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return Promise.resolve(this.outcome);
  }
}
