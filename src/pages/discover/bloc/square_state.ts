import { PageStatus } from '../../../common/values/const';
import type { Square } from '../../../database/entity/square_api';

/** The square's feed; no value equality, so every produced state reaches the views. */
export class SquareState {
  constructor(
    /** the first page has been asked for */
    public inited: boolean,
    /** fail after a failed load, for the life of the holder */
    public status: PageStatus,
    /** in server order, pages appended */
    public squares: Square[],
  ) {}

  static init(): SquareState {
    return new SquareState(false, PageStatus.ready, []);
  }

  clone(): SquareState {
    return new SquareState(this.inited, this.status, this.squares);
  }
}
