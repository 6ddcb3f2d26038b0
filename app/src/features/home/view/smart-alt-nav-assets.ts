/**
 * The pictures of the smart-guide button, shipped with the app under public/. One table serves
 * the button (which file to draw), the generator that draws them and the check that they are
 * all there. It imports nothing, so that the tooling can read it outside the app's build.
 */

/** Folder of the pictures, relative to the app's base address. */
export const SMART_ALT_NAV_ASSET_DIR = 'assets/alt_smart_nav';

export interface SmartAltNavAsset {
  /** File name inside the folder. */
  readonly file: string;
  /** Side of the square picture in pixels (twice the size it is drawn at). */
  readonly pixels: number;
  /** Animations only: whether the animation repeats for good or plays once and holds its end. */
  readonly loops?: boolean;
}

const animation = (file: string, loops: boolean): SmartAltNavAsset => ({
  file,
  pixels: 260,
  loops,
});
const picture = (file: string, pixels: number): SmartAltNavAsset => ({ file, pixels });

export const SMART_ALT_NAV_ASSETS = {
  smartguideIn: animation('smartguide_in.gif', false),
  smartguideActive: animation('smartguide_active.gif', true),
  mediaIn: animation('media_in.gif', false),
  mediaActive: animation('media_active.gif', true),
  mediaOut: animation('media_out.gif', false),
  /** Resting poses of the two animations, drawn instead of them when motion is to be reduced. */
  smartguideStill: picture('smartguide_still.png', 260),
  mediaStill: picture('media_still.png', 260),
  funfact: picture('funfact.png', 90),
  video: picture('video.png', 90),
  trivia: picture('trivia.png', 90),
  forward: picture('forward.png', 90),
} as const satisfies Readonly<Record<string, SmartAltNavAsset>>;

export type SmartAltNavAssetName = keyof typeof SMART_ALT_NAV_ASSETS;

/** Address of a picture relative to the app's base, e.g. "assets/alt_smart_nav/video.png". */
export function smartAltNavAssetPath(name: SmartAltNavAssetName): string {
  return `${SMART_ALT_NAV_ASSET_DIR}/${SMART_ALT_NAV_ASSETS[name].file}`;
}
