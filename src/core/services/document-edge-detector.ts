import { debugLog, describeError } from '@/core/utils/debug-log';
import { DocumentEdgesChannel, type DocumentEdgesPlugin } from '@/platform/document-edges';
import { HOST_UNIMPLEMENTED, hostErrorOf } from '@/platform/host-error';

/** A point of a photo, each coordinate a fraction (0 to 1) of the photo's width or height. */
export interface DocumentPoint {
  readonly x: number;
  readonly y: number;
}

const cornerKeys = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

function readCorner(value: unknown, key: string): DocumentPoint | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { x, y } = value as { x?: unknown; y?: unknown };
  if (x == null || y == null) return null;
  return { x: readFraction(x, `${key}.x`), y: readFraction(y, `${key}.y`) };
}

function readFraction(value: unknown, name: string): number {
  // A coordinate that is there but not a number is a broken reply, not a missing corner.
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new TypeError(`${name} is not a number: ${JSON.stringify(value)}`);
  }
  return Math.min(1, Math.max(0, value));
}

/** The four corners of the page that the host's detector found in a photo. */
export class DocumentEdges {
  constructor(
    readonly topLeft: DocumentPoint,
    readonly topRight: DocumentPoint,
    readonly bottomRight: DocumentPoint,
    readonly bottomLeft: DocumentPoint,
    /** The host detector's tag, for debug lines only. */
    readonly source: string | null = null,
  ) {}

  /** The corners clockwise from the top left. */
  get points(): readonly DocumentPoint[] {
    return [this.topLeft, this.topRight, this.bottomRight, this.bottomLeft];
  }

  /**
   * Reads the host's reply. A corner that is missing, not a map, or without "x" or "y" gives
   * null; coordinates are clamped to 0 … 1. A coordinate that is not a number, or a "source"
   * that is not a text, throws: the reply is malformed.
   */
  static fromMap(map: Record<string, unknown>): DocumentEdges | null {
    const corners: DocumentPoint[] = [];
    for (const key of cornerKeys) {
      const corner = readCorner(map[key], key);
      if (!corner) return null;
      corners.push(corner);
    }
    const source = map.source;
    if (source != null && typeof source !== 'string') {
      throw new TypeError(`source is not a text: ${JSON.stringify(source)}`);
    }
    const [topLeft, topRight, bottomRight, bottomLeft] = corners as [
      DocumentPoint,
      DocumentPoint,
      DocumentPoint,
      DocumentPoint,
    ];
    return new DocumentEdges(topLeft, topRight, bottomRight, bottomLeft, source ?? null);
  }
}

function describePoints(edges: DocumentEdges | null): string {
  if (!edges) return 'null';
  return `[${edges.points.map((point) => `(${point.x}, ${point.y})`).join(', ')}]`;
}

/** Asks the host's page detector where the page lies in a photo. */
export const DocumentEdgeDetector = {
  /** The page's corners, or null when nothing was found; every failure also gives null. */
  async detect(
    path: string,
    channel: DocumentEdgesPlugin = DocumentEdgesChannel.instance,
  ): Promise<DocumentEdges | null> {
    debugLog(`[document_edges] detect start path=${path}`);
    try {
      const reply: unknown = await channel.detect({ path });
      if (reply == null) {
        debugLog('[document_edges] detect empty');
        return null;
      }
      if (typeof reply !== 'object' || Array.isArray(reply)) {
        throw new TypeError(`reply is not a map: ${JSON.stringify(reply)}`);
      }
      const edges = DocumentEdges.fromMap(reply as Record<string, unknown>);
      debugLog(
        `[document_edges] detect result source=${edges?.source ?? 'null'} points=${describePoints(edges)}`,
      );
      return edges;
    } catch (error) {
      const host = hostErrorOf(error);
      if (host?.code === HOST_UNIMPLEMENTED) {
        debugLog(`[document_edges] missing plugin: ${describeError(error)}`);
      } else if (host) {
        debugLog(`[document_edges] detect failed: ${host.code} ${host.message}`);
      } else {
        debugLog(`[document_edges] unexpected error: ${describeError(error)}`);
      }
      return null;
    }
  },
};
