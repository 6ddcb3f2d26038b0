import type { MapIcon } from './map-icons';
import type { CameraPosition } from './viewport-boundaries';

/** How one icon is drawn. */
export interface IconState {
  readonly visible: boolean;
  readonly selected: boolean;
  /** The image answered for it; null draws its own icon. */
  readonly imageUrl: string | null;
}

/** The callout of the selected feature. */
export interface Callout {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly onTap: () => void;
}

export interface UserPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

/** What the map half's logic hears from the engine. */
export interface MapEngineEvents {
  /** The camera came to rest after a move (gesture or command). */
  onCameraIdle(): void;
  /** A tap on the map that hit no icon and no callout. */
  onBackgroundTap(): void;
}

/**
 * The drawing engine under the map half: camera, icons, callout, floor tiles, user position.
 * Everything protocol-shaped lives above it, so the logic can be checked without a GPU.
 */
/** The area in view, in degrees. */
export interface ViewBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface MapEngine {
  camera(): CameraPosition;
  bounds(): ViewBounds;
  moveCamera(target: CameraPosition, options: { readonly animate: boolean }): void;
  setIcons(icons: readonly MapIcon[], onTap: (icon: MapIcon) => void): void;
  setIconState(key: string, state: IconState): void;
  showCallout(callout: Callout | null): void;
  /** Shows the floor plan drawn from this tile template; null removes it. */
  setFloorTiles(tilesetUrl: string | null): void;
  setUserPosition(position: UserPosition | null): void;
  /** Resolves at the next moment everything in view is loaded and drawn. */
  whenIdle(): Promise<void>;
  dispose(): void;
}
