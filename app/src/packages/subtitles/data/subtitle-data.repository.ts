import { Subtitles } from '../state/subtitle';
import type { SubtitleController } from '../state/subtitle-controller';
import { parseWebVtt } from './webvtt';

/** A plain GET, without the backend's headers or token. */
export type SubtitleFetch = (url: string) => Promise<{
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

const browserFetch: SubtitleFetch = (url) => fetch(url, { credentials: 'omit' });

/** Downloads a subtitle file and cuts it into timed lines. */
export class SubtitleDataRepository {
  constructor(
    private readonly controller: SubtitleController,
    private readonly fetcher: SubtitleFetch = browserFetch,
  ) {}

  async getSubtitles(): Promise<Subtitles> {
    const url = this.controller.url;
    if (url === null || url === '') return new Subtitles([]);
    const content = await this.loadRemoteSubtitleContent(url);
    return content === null ? new Subtitles([]) : this.getSubtitlesData(content);
  }

  /**
   * The file's text (malformed UTF-8 replaced, not refused); null for an answer other than
   * 200, the empty text when the request itself failed.
   */
  async loadRemoteSubtitleContent(url: string): Promise<string | null> {
    try {
      const response = await this.fetcher(url);
      if (response.status !== 200) return null;
      return new TextDecoder('utf-8').decode(await response.arrayBuffer());
    } catch {
      return '';
    }
  }

  getSubtitlesData(text: string): Subtitles {
    return new Subtitles(parseWebVtt(text));
  }
}
