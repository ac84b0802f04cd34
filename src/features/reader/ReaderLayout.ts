import { action, compareStructural, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import type { PageRecord } from '../../cloud';
import { geometryKey, offsetOfPage, topPageIndex, type ListGeometry } from '../reading/listGeometry';
import type { PageLayout } from '../readingOptions/readingOptionsRules';
import { LIST_PADDING, layoutShown, tileGeometry, twoPagesFit, type TileGeometry } from './pageLayout';
import { spreadRows } from './spreadRows';

/** What the layout reads and moves: the reader's choice, the pages and the list's place. */
export interface ReaderLayoutPorts {
  chosen(): PageLayout | null;
  pages(): readonly PageRecord[];
  /** The list's offset now. */
  offset(): number;
  /** The list is laid out anew: it shows `offset` from its next frame. */
  reopenAt(offset: number): void;
}

/**
 * The reader's page layout for the size of its body: the tiles' size and the list's geometry,
 * which every jump, the thumb's label and the reading place use. When the layout or the size
 * changes (a rotation, a new choice), the page at the top stays at the top.
 */
export class ReaderLayout {
  width: number;
  height: number;
  private readonly stopKeeping: IReactionDisposer;

  constructor(
    private readonly ports: ReaderLayoutPorts,
    width: number,
    height: number,
  ) {
    this.width = width;
    this.height = height;
    makeObservable(this, {
      width: observable,
      height: observable,
      setSize: action,
      layout: computed,
      twoPagesFit: computed,
      tiles: computed({ equals: compareStructural }),
      geometry: computed,
    });
    // The page kept at the top at the last change: back from spreads, it is the one shown again, not its spread's first.
    let kept = -1;
    this.stopKeeping = reaction(
      () => this.geometry,
      (next, before) => {
        // Pages that come or go lay out the rows again, but the list stays where it is.
        if (geometryKey(next) === geometryKey(before)) return;
        const pages = this.ports.pages();
        let index = topPageIndex(this.ports.offset(), pages.length, before);
        if (index < 0) return;
        if (before.rows && kept >= 0 && before.rows.rowOf[kept] === before.rows.rowOf[index]) index = kept;
        kept = index;
        this.ports.reopenAt(offsetOfPage(index, next));
      },
    );
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get layout(): PageLayout {
    return layoutShown(this.ports.chosen(), this.width, this.height);
  }

  get twoPagesFit(): boolean {
    return twoPagesFit(this.width, this.height);
  }

  get tiles(): TileGeometry {
    return tileGeometry(this.layout, this.width, this.height);
  }

  get geometry(): ListGeometry {
    const tiles = this.tiles;
    return { tileHeight: tiles.rowHeight, padding: LIST_PADDING, ...(tiles.layout === 'two' ? { rows: spreadRows(this.ports.pages()) } : {}) };
  }

  dispose(): void {
    this.stopKeeping();
  }
}
