import { LIST_PADDING } from '../reader/PageList';
import { TILE_HEIGHT } from '../reader/PageTile';
import type { ListGeometry } from './listGeometry';

/** The reader's page list: fixed-height tiles under a 10-unit padding. */
export const READER_GEOMETRY: ListGeometry = { tileHeight: TILE_HEIGHT, padding: LIST_PADDING };
