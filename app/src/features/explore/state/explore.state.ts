/*
 * Holds the explore map's readiness and controller as an immutable value: a change makes a new
 * state through `copyWith`.
 */
import type { MapController } from '../../../packages/map';

export enum ExploreStatus {
  notready = 'notready',
  success = 'success',
  failure = 'failure',
}

/** Whether the map is ready, and its controller once it is. */
export class ExploreState {
  constructor(
    readonly status: ExploreStatus = ExploreStatus.notready,
    readonly mapController: MapController | null = null,
  ) {}

  copyWith(copy: {
    readonly mapController?: MapController | null;
    readonly status?: ExploreStatus;
  }): ExploreState {
    // A null or omitted field keeps its current value, so a controller, once set, stays through
    // later status changes.
    return new ExploreState(copy.status ?? this.status, copy.mapController ?? this.mapController);
  }

  get props(): readonly unknown[] {
    return [this.mapController, this.status];
  }
}
