import { Cubit } from '../../../lib/state/cubit';
import type { MapController } from '../../../packages/map';
import type { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { ExploreState, type ExploreStatus } from './explore.state';

/** Publishes the map controller once the map reports that it is ready. */
export class ExploreCubit extends Cubit<ExploreState> {
  constructor(initialState: ExploreState = new ExploreState()) {
    super(initialState);
  }

  updatedStatus(status: ExploreStatus): void {
    this.emit(this.state.copyWith({ status }));
  }

  assingMapController(mapController: MapController): void {
    this.emit(this.state.copyWith({ mapController }));
  }

  /** The image the map shows for a tapped object. */
  getImageUrl(
    images: readonly Pick<KelvoImage, 'thumbnailFileUrl'>[] | null | undefined,
    primaryImageURL: string | null | undefined,
  ): string {
    const thumbnail = images?.[0]?.thumbnailFileUrl;
    if (thumbnail) return thumbnail;
    if (primaryImageURL) return primaryImageURL;
    return '';
  }
}
