/**
 * Starts loading pictures a screen about to show will draw, so that drawing them does not wait
 * for their download. The browser keeps them in its cache for the screen's own elements.
 */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}
