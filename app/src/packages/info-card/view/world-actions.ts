import type { ReactNode } from 'react';
import type { World } from '../../../repository/models/world.model';

/**
 * World-level actions for the full world card's action row: drawn as given, or made for the
 * world the card shows, which changes when the user moves to another world inside the card.
 */
export type WorldActions = ReactNode | ((world: World) => ReactNode);

export function worldActionsFor(actions: WorldActions, world: World | null): ReactNode {
  if (typeof actions !== 'function') return actions;
  return world === null ? null : actions(world);
}
