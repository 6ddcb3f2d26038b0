/** One timed line; start and end in microseconds. Compared by value. */
export class Subtitle {
  constructor(
    readonly start: number,
    readonly end: number,
    /** Tags removed, trimmed; may hold line breaks. */
    readonly text: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.start, this.end, this.text];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Subtitle &&
      other.start === this.start &&
      other.end === this.end &&
      other.text === this.text
    );
  }
}

/** A parsed file: its lines in file order. */
export class Subtitles {
  constructor(readonly lines: readonly Subtitle[]) {}
}

/**
 * The line on screen at a position (whole milliseconds): the last line in file order whose
 * start and end enclose it strictly, so a later overlapping cue wins.
 */
export function subtitleAt(lines: readonly Subtitle[], positionMs: number): Subtitle | null {
  let found: Subtitle | null = null;
  for (const line of lines) {
    const start = Math.trunc(line.start / 1000);
    const end = Math.trunc(line.end / 1000);
    if (start < positionMs && positionMs < end) found = line;
  }
  return found;
}
