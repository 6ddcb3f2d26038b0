import type { KelvoRepository } from '../../../repository/kelvo.repository';

/** What the map asks of the content repository: location records and the world under the camera. */
export type MapRepository = Pick<
  KelvoRepository,
  'getLocationForPlace' | 'getLocationForWorld' | 'getWorldFromView'
>;
