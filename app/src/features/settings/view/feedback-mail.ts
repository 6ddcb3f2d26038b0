import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';

/**
 * Query parameters in URI component encoding: letters, digits and - _ . ! ~ * ' ( ) stay,
 * everything else (a space too) becomes "%" and two upper-case hex digits per UTF-8 byte.
 */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function feedbackMailLink(address: string): string {
  return `mailto:${address}?${encodeQueryParameters({ subject: 'App Feedback' })}`;
}

/**
 * Opens the feedback mail in the user's mail app. When the link cannot be opened, the
 * feedback dialog offers the address to copy instead. Browsers do not tell whether a mail app
 * took the link, so on the web the dialog shows only for a link the launcher refuses.
 */
export async function composeFeedbackMail(options: {
  readonly launcher: UrlLauncher;
  readonly address: string;
  readonly showFeedbackDialog: () => void;
  readonly onError: (error: Error) => void;
}): Promise<void> {
  const link = feedbackMailLink(options.address);
  if (!options.launcher.canLaunch(link)) {
    options.showFeedbackDialog();
    options.onError(new Error(`Could not launch ${link}`));
    return;
  }
  if (!(await options.launcher.launch(link))) options.showFeedbackDialog();
}
