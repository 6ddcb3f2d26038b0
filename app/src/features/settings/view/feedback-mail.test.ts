/*
 * Checks the text of the feedback link and the choice between mail app and dialog. A fake launcher
 * records the links it is given or, when told to fail, refuses them, so no real mail app is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import { composeFeedbackMail, encodeQueryParameters, feedbackMailLink } from './feedback-mail';

describe('feedback mail', () => {
  it('encodes the subject as subject=App%20Feedback', () => {
    expect(feedbackMailLink('support@kelvo.app')).toBe(
      'mailto:support@kelvo.app?subject=App%20Feedback',
    );
  });

  // In the second case the space becomes %20 and not a plus sign, and "ä" becomes its two UTF-8
  // bytes, %C3%A4. The third pins that pairs keep the object's insertion order.
  it.each([
    [{ a: "-_.!~*'()" }, "a=-_.!~*'()"],
    [{ 'k y': 'ä&=+' }, 'k%20y=%C3%A4%26%3D%2B'],
    [{ one: '1', two: '2' }, 'one=1&two=2'],
  ])('encodes %j', (parameters, expected) => {
    expect(encodeQueryParameters(parameters)).toBe(expected);
  });

  it('opens the mail app, and falls back to the dialog when the link cannot be opened', async () => {
    const showFeedbackDialog = vi.fn();
    const onError = vi.fn();
    const launcher = new FakeUrlLauncher();
    await composeFeedbackMail({
      launcher,
      address: 'support@kelvo.app',
      showFeedbackDialog,
      onError,
    });
    expect(launcher.launched).toEqual(['mailto:support@kelvo.app?subject=App%20Feedback']);
    expect(showFeedbackDialog).not.toHaveBeenCalled();

    await composeFeedbackMail({
      launcher: new FakeUrlLauncher({ failing: true }),
      address: 'support@kelvo.app',
      showFeedbackDialog,
      onError,
    });
    // The same mock served the successful call above, so a count of one belongs to the refused
    // link alone.
    expect(showFeedbackDialog).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith(
      new Error('Could not launch mailto:support@kelvo.app?subject=App%20Feedback'),
    );
  });
});
