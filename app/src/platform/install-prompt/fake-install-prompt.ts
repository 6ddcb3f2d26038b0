import type { InstallOutcome, InstallPrompt } from './install-prompt';

/** Answers what the test sets and counts the offers shown. */
export class FakeInstallPrompt implements InstallPrompt {
  prompts = 0;
  constructor(
    public available = false,
    public outcome: InstallOutcome = 'accepted',
  ) {}

  prompt(): Promise<InstallOutcome> {
    if (!this.available) return Promise.resolve('unavailable');
    this.prompts++;
    this.available = false;
    return Promise.resolve(this.outcome);
  }
}
