import { InfoCardImages, isAppImagesConfigured } from '../../../ui/images/app-images';

/** Symbols a chip can carry; the views map each name to its outline. */
export type ChipIconName = 'info' | 'history';

/** Two opaque colours ("#RRGGBB"); the fill runs from `bottom` up to `top`. */
export interface ChipGradient {
  readonly bottom: string;
  readonly top: string;
}

export interface ChipActionFields {
  readonly name: string;
  readonly icon: ChipIconName | null;
  readonly gradient: ChipGradient;
  readonly color: string;
  /** An asset URL, or a function giving it when first read. */
  readonly image: string | null | (() => string | null);
}

/**
 * One content chip of an info card. Chips are compared by identity: the selected chip is
 * always one of the objects its state holder made, never an equal copy.
 */
export class ChipAction {
  readonly name: string;
  readonly icon: ChipIconName | null;
  readonly gradient: ChipGradient;
  /** Border colour of the chip's content panel. */
  readonly color: string;
  #image: string | null | (() => string | null);

  constructor(fields: ChipActionFields) {
    this.name = fields.name;
    this.icon = fields.icon;
    this.gradient = Object.freeze({ ...fields.gradient });
    this.color = fields.color;
    this.#image = fields.image;
  }

  /** Drawn instead of an icon when set. */
  get image(): string | null {
    if (typeof this.#image !== 'function') return this.#image;
    const value = this.#image();
    // Keep asking until the address can be formed: it depends on start-up having run.
    if (value !== null) this.#image = value;
    return value;
  }
}

export const aboutChipName = 'About';
export const audioDescriptionChipName = 'Audio Description';
export const timelineChipName = 'Timeline';

/**
 * The three chips of one card, in their fixed order. The audio description picture lives in
 * the content bucket, whose address is known only once start-up has configured it; until then
 * the chip reads as having no picture instead of failing the whole card.
 */
export function createChipActions(): readonly [ChipAction, ChipAction, ChipAction] {
  return [
    new ChipAction({
      name: aboutChipName,
      icon: 'info',
      gradient: { bottom: '#7265FF', top: '#8E7CFB' },
      color: '#7265FF',
      image: null,
    }),
    new ChipAction({
      name: audioDescriptionChipName,
      icon: null,
      gradient: { bottom: '#50A8E8', top: '#3BAAFC' },
      color: '#77C5FF',
      image: () => (isAppImagesConfigured() ? InfoCardImages.audioDescriptions : null),
    }),
    new ChipAction({
      name: timelineChipName,
      icon: 'history',
      gradient: { bottom: '#7ECF67', top: '#86C375' },
      color: '#A3F98B',
      image: null,
    }),
  ];
}
