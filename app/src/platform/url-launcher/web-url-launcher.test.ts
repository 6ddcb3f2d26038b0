import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher, type UrlLauncherWindow } from './web-url-launcher';

function fixture() {
  const open = vi.fn();
  const onWarning = vi.fn();
  const host: UrlLauncherWindow = { open, document };
  return { open, onWarning, launcher: new WebUrlLauncher({ onWarning, window: host }) };
}

describe('WebUrlLauncher', () => {
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://kelvo.test/1234'],
    ['ftp://files.test/a'],
    ['/relative/path'],
    ['//evil.test/path'],
    ['www.example.org'],
    ['http://'],
    ['not a url'],
    [''],
  ])('refuses %j without opening anything', async (url) => {
    const { open, onWarning, launcher } = fixture();
    expect(launcher.canLaunch(url)).toBe(false);
    await expect(launcher.launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(onWarning).toHaveBeenCalledOnce();
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://Example.org', 'http://example.org/'],
  ])('opens %j in a new tab that cannot reach back to the app', async (url, opened) => {
    const { open, onWarning, launcher } = fixture();
    expect(launcher.canLaunch(url)).toBe(true);
    await expect(launcher.launch(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    expect(onWarning).not.toHaveBeenCalled();
  });

  it('opens mailto: through a link click and leaves nothing behind', async () => {
    const { open, launcher } = fixture();
    const clicked: string[] = [];
    const onClick = (event: MouseEvent): void => {
      const anchor = event.target as HTMLAnchorElement;
      clicked.push(anchor.href);
      // jsdom cannot navigate; the browser would hand the address to the mail client.
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      await expect(launcher.launch('mailto:support@kelvo.test?subject=Hi')).resolves.toBe(true);
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicked).toEqual(['mailto:support@kelvo.test?subject=Hi']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reports a browser that throws on open as a failed launch', async () => {
    const onWarning = vi.fn();
    const launcher = new WebUrlLauncher({
      onWarning,
      window: {
        open: () => {
          throw new Error('blocked');
        },
        document,
      },
    });
    await expect(launcher.launch('https://example.org')).resolves.toBe(false);
    expect(onWarning.mock.calls[0]?.[0]).toMatch(/blocked/);
  });
});
