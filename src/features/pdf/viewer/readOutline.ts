import type { BookmarkEntry, PageTarget } from './viewerEvents';

/** The parts of a PDF.js outline item this viewer uses. */
export interface OutlineNode {
  readonly title: string;
  readonly dest: string | readonly unknown[] | null;
  readonly items: readonly OutlineNode[];
}

interface ViewportLike {
  readonly height: number;
  convertToViewportPoint(x: number, y: number): number[];
}

/** The parts of a PDF.js document that reading its outline needs. */
export interface OutlineSource {
  readonly numPages: number;
  getOutline(): Promise<readonly OutlineNode[] | null>;
  getDestination(id: string): Promise<readonly unknown[] | null>;
  getPageIndex(ref: { num: number; gen: number }): Promise<number>;
  getPage(pageNumber: number): Promise<{ getViewport(params: { scale: number }): ViewportLike }>;
}

interface PageRef {
  num: number;
  gen: number;
}

function isPageRef(value: unknown): value is PageRef {
  return typeof value === 'object' && value !== null && 'num' in value && 'gen' in value && typeof value.num === 'number' && typeof value.gen === 'number';
}

function fitName(value: unknown): string | null {
  return typeof value === 'object' && value !== null && 'name' in value && typeof value.name === 'string' ? value.name : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The point in PDF space that an explicit destination puts at the top of the view, if it names one. */
function destinationPoint(dest: readonly unknown[]): { x: number; y: number } | null {
  const [, fit, ...args] = dest;
  switch (fitName(fit)) {
    case 'XYZ': {
      const y = finite(args[1]);
      return y === null ? null : { x: finite(args[0]) ?? 0, y };
    }
    case 'FitH':
    case 'FitBH': {
      const y = finite(args[0]);
      return y === null ? null : { x: 0, y };
    }
    case 'FitR': {
      const x = finite(args[0]);
      const y = finite(args[3]);
      return x === null || y === null ? null : { x, y };
    }
    default:
      return null;
  }
}

async function resolveTarget(source: OutlineSource, dest: OutlineNode['dest']): Promise<PageTarget | null> {
  const explicit = typeof dest === 'string' ? await source.getDestination(dest) : dest;
  if (!explicit || explicit.length === 0) return null;
  const [page] = explicit;
  // Some writers name the page by its index instead of a reference.
  const index = isPageRef(page) ? await source.getPageIndex(page) : Number.isInteger(page) && typeof page === 'number' ? page : null;
  if (index === null || index < 0 || index >= source.numPages) return null;
  const point = destinationPoint(explicit);
  if (!point) return { index, fraction: 0 };
  const viewport = (await source.getPage(index + 1)).getViewport({ scale: 1 });
  const [, y] = viewport.convertToViewportPoint(point.x, point.y);
  const fraction = viewport.height > 0 && y !== undefined && Number.isFinite(y) ? y / viewport.height : 0;
  return { index, fraction: Math.min(1, Math.max(0, fraction)) };
}

async function settle(source: OutlineSource, dest: OutlineNode['dest']): Promise<PageTarget | null> {
  try {
    return await resolveTarget(source, dest);
  } catch {
    // A broken destination leaves its entry in the list, just not a link.
    return null;
  }
}

/** The outline in reading order, each entry with its depth and the page point it leads to. */
export async function readOutline(source: OutlineSource): Promise<BookmarkEntry[]> {
  const roots = await source.getOutline();
  const flat: { node: OutlineNode; depth: number; id: string }[] = [];
  const visit = (nodes: readonly OutlineNode[], depth: number, prefix: string) => {
    nodes.forEach((node, position) => {
      const id = `${prefix}${position}`;
      flat.push({ node, depth, id });
      visit(node.items, depth + 1, `${id}.`);
    });
  };
  visit(roots ?? [], 0, '');
  const targets = await Promise.all(flat.map(({ node }) => (node.dest === null ? null : settle(source, node.dest))));
  return flat.map(({ node, depth, id }, position) => ({
    id,
    depth,
    title: node.title.trim() || '—',
    target: targets[position] ?? null,
  }));
}
