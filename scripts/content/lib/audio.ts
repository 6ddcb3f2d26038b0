/** Speech from espeak-ng and a quiet synthesised music bed, mixed as 16-bit mono PCM. */
import { readFileSync, writeFileSync } from 'node:fs';
import { ESPEAK, run, scratchFile } from './raster.ts';

export const SAMPLE_RATE = 22050;

/**
 * One channel of samples, nominally within -1 to 1; writeWav clips anything beyond.
 */
export interface Pcm {
  readonly rate: number;
  readonly samples: Float32Array;
}

/**
 * Walks the RIFF chunks until the first data chunk, skipping those it doesn't need.
 */
export function readWav(file: string): Pcm {
  const buf = readFileSync(file);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error(`${file}: not a WAV file`);
  let offset = 12;
  let rate = 0;
  let bits = 0;
  let channels = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    let size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      // Both values are still 0 if no fmt chunk came first, so that order is rejected here too.
      if (bits !== 16 || channels !== 1)
        throw new Error(`${file}: expected 16-bit mono, got ${bits}-bit ${channels}ch`);
      // A declared size can run past the end of the file; the clamp keeps the sample reads inside
      // the buffer.
      size = Math.min(size, buf.length - body);
      const n = Math.floor(size / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i += 1) samples[i] = buf.readInt16LE(body + i * 2) / 32768;
      return { rate, samples };
    }
    // Chunks are padded to even length: a 5-byte body advances by 6.
    offset = body + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

/**
 * Writes a fixed 44-byte header, then the samples as little-endian 16-bit mono.
 */
export function writeWav(file: string, pcm: Pcm): void {
  const n = pcm.samples.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own 8 leading bytes, hence 36 rather than 44.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(pcm.rate, 24);
  buf.writeUInt32LE(pcm.rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i += 1) {
    const v = Math.max(-1, Math.min(1, pcm.samples[i] ?? 0));
    // Scaling by 32767 keeps a sample of 1 within the signed 16-bit range; 32768 would overflow
    // it.
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  writeFileSync(file, buf);
}

/** Speech for a text, with the synthesiser's leading and trailing silence cut off. */
export function speak(textToSay: string, voice: string, wordsPerMinute = 160): Pcm {
  const wav = scratchFile('.wav');
  run(ESPEAK, ['-v', voice, '-s', String(wordsPerMinute), '-w', wav, textToSay]);
  const pcm = readWav(wav);
  // musicBed generates at SAMPLE_RATE, so speech at another rate would not line up with it.
  if (pcm.rate !== SAMPLE_RATE)
    throw new Error(`espeak-ng wrote ${pcm.rate} Hz, expected ${SAMPLE_RATE}`);
  return trimSilence(pcm);
}

/**
 * Finds the first and last samples at or above the threshold and keeps a margin around them. Empty
 * input stays empty; wholly quiet input shrinks to its final margin.
 */
export function trimSilence(pcm: Pcm, threshold = 0.01): Pcm {
  const s = pcm.samples;
  let a = 0;
  while (a < s.length && Math.abs(s[a] ?? 0) < threshold) a += 1;
  let b = s.length - 1;
  while (b > a && Math.abs(s[b] ?? 0) < threshold) b -= 1;
  // About 30 ms, so that soft onsets and endings aren't clipped.
  const pad = Math.round(pcm.rate * 0.03);
  return { rate: pcm.rate, samples: s.slice(Math.max(0, a - pad), Math.min(s.length, b + pad)) };
}

export function seconds(pcm: Pcm): number {
  return pcm.samples.length / pcm.rate;
}

/**
 * A soft pad of slow chords under the narration: sine partials with gentle attack and
 * release, quiet enough never to cover the voice.
 */
export function musicBed(durationS: number, seed: number, level = 0.05): Float32Array {
  const n = Math.ceil(durationS * SAMPLE_RATE);
  const out = new Float32Array(n);
  const progressions = [
    [
      [220.0, 261.63, 329.63],
      [174.61, 220.0, 261.63],
      [196.0, 246.94, 293.66],
      [164.81, 207.65, 246.94],
    ],
    [
      [196.0, 246.94, 293.66],
      [220.0, 277.18, 329.63],
      [174.61, 220.0, 261.63],
      [196.0, 246.94, 293.66],
    ],
    [
      [261.63, 329.63, 392.0],
      [220.0, 261.63, 329.63],
      [174.61, 220.0, 261.63],
      [196.0, 246.94, 293.66],
    ],
  ];
  // The seed picks a progression by remainder: with three available, seed 4 gives the second.
  const chords = progressions[seed % progressions.length] ?? [];
  const chordS = 4;
  for (let i = 0; i < n; i += 1) {
    const t = i / SAMPLE_RATE;
    const k = Math.floor(t / chordS);
    const local = t - k * chordS;
    // Each chord swells from zero over its first 1.2 s.
    const env = Math.min(1, local / 1.2) * Math.min(1, (chordS - local + 0.6) / 1.2);
    const chord = chords[k % chords.length] ?? [];
    let v = 0;
    // Higher notes are weaker (1, 0.8, 0.6) and start at shifted phases; each adds its octave at a
    // quarter strength.
    for (const [j, f] of chord.entries())
      v +=
        Math.sin(2 * Math.PI * f * t + j) * (1 - j * 0.2) +
        0.25 * Math.sin(2 * Math.PI * f * 2 * t);
    // Fades the whole bed over 1.5 s at both ends, whatever the chord position.
    const fade = Math.min(1, t / 1.5) * Math.min(1, (durationS - t) / 1.5);
    // The last factor sways the volume between 0.7 and 1 every five seconds.
    out[i] = (v / 3) * env * fade * level * (0.85 + 0.15 * Math.sin(2 * Math.PI * 0.2 * t));
  }
  return out;
}
