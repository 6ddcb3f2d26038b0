/*
 * Renders the loader from a freshly imported module graph in each case, because whether the bucket
 * is configured is module state that would leak between cases. The picture's load and error events
 * are fired by hand, which moves the loader through its states without any network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

async function loaderModule(configured: boolean) {
  // The reset comes first and happens once: the images module configured below is then the same
  // instance the loader imports. A reset between the two imports would give the loader an
  // unconfigured copy.
  vi.resetModules();
  if (configured) {
    const images = await import('../images/app-images');
    images.configureAppImages({ bucketUrl: 'https://bucket.test' });
  }
  return import('./kelvo-loader');
}

describe('KelvoLoader', () => {
  it('is a status named "Loading" showing the bucket animation at 64 × 64', async () => {
    const { KelvoLoader } = await loaderModule(true);
    const { container } = render(<KelvoLoader />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    const picture = container.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('https://bucket.test/app-assets/loading.gif');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['64', '64']);
    // The spinner stands in until the picture arrives.
    expect(screen.queryByTestId('loader-spinner')).not.toBeNull();
    fireEvent.load(picture!);
    expect(screen.queryByTestId('loader-spinner')).toBeNull();
  });

  it('falls back to the spinner when the animation cannot load', async () => {
    const { KelvoLoader } = await loaderModule(true);
    const { container } = render(<KelvoLoader />);
    // The error removes the picture for good, and since the state is not "loaded" the spinner
    // stays.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('loader-spinner')).not.toBeNull();
  });

  it('shows the spinner on the dark screen before the bucket is configured', async () => {
    const { FullScreenLoader } = await loaderModule(false);
    const { container } = render(<FullScreenLoader />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // The DOM reports the colour in rgb form, whatever notation the style was written in.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(16, 12, 42)',
    );
  });
});
