/*
 * Checks how a host's reply becomes page corners, and that detection answers null instead of
 * rejecting when something goes wrong. The `fromMap` cases keep two kinds of bad input apart: a
 * corner that is absent or incomplete gives null, while a value of the wrong type throws. The
 * `detect` cases put a stub channel in the host's place and capture the debug log, because null
 * alone does not tell one cause from another.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import type { DocumentEdgesPlugin } from '@/platform/document-edges';
import { DocumentEdgesWeb } from '@/platform/document-edges';
import { DocumentEdgeDetector, DocumentEdges } from './document-edge-detector';

/**
 * The eight coordinates all differ and lie between 0 and 1, so a swapped corner or axis breaks a
 * comparison and clamping leaves them unchanged.
 */
const page = {
  topLeft: { x: 0.1, y: 0.2 },
  topRight: { x: 0.9, y: 0.15 },
  bottomRight: { x: 0.95, y: 0.8 },
  bottomLeft: { x: 0.05, y: 0.85 },
};

describe('DocumentEdges.fromMap', () => {
  it('reads the four corners in clockwise order, with the source tag', () => {
    const edges = DocumentEdges.fromMap({ ...page, source: 'contour' })!;
    expect(edges.points).toEqual([page.topLeft, page.topRight, page.bottomRight, page.bottomLeft]);
    expect(edges.source).toBe('contour');
  });

  it('takes integers as reals and clamps every coordinate to 0 … 1', () => {
    const edges = DocumentEdges.fromMap({
      ...page,
      topLeft: { x: 1.5, y: -0.2 },
      bottomRight: { x: 1, y: 0 },
    })!;
    // 1.5 comes down to 1 and -0.2 comes up to 0; the corner is kept, not rejected.
    expect(edges.topLeft).toEqual({ x: 1, y: 0 });
    expect(edges.bottomRight).toEqual({ x: 1, y: 0 });
    expect(edges.source).toBeNull();
  });

  // An array also has the type "object", so the reader needs its own check to turn it away.
  it.each([
    ['a corner is missing', { ...page, bottomLeft: undefined }],
    ['a corner is not a map', { ...page, topRight: [0.9, 0.15] }],
    ['a corner is a text', { ...page, topRight: '0.9,0.15' }],
    ['a corner lacks "y"', { ...page, topLeft: { x: 0.1 } }],
    ['a corner has a null "x"', { ...page, topLeft: { x: null, y: 0.2 } }],
  ])('gives none when %s', (_name, map) => {
    expect(DocumentEdges.fromMap(map as Record<string, unknown>)).toBeNull();
  });

  // NaN passes a plain `typeof` test for numbers and needs a separate check. The source is read
  // after the corners, so its row keeps all four valid to get that far.
  it.each([
    ['"x" is a text', { ...page, topLeft: { x: '0.1', y: 0.2 } }],
    ['"y" is not a number', { ...page, bottomLeft: { x: 0.05, y: Number.NaN } }],
    ['"source" is not a text', { ...page, source: 3 }],
  ])('throws when %s (a malformed reply)', (_name, map) => {
    expect(() => DocumentEdges.fromMap(map as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('DocumentEdgeDetector.detect', () => {
  const channel = (detect: DocumentEdgesPlugin['detect']): DocumentEdgesPlugin => ({ detect });
  const hostError = (code: string, message: string) => Object.assign(new Error(message), { code });

  it('asks the host with the path and gives the page it found', async () => {
    // Capturing starts before the call because `detect` writes its first line before it awaits the
    // channel.
    const log = captureDebugLog();
    const asked: unknown[] = [];
    const edges = await DocumentEdgeDetector.detect(
      '/cache/photo.jpg',
      channel(async (options) => {
        asked.push(options);
        return { ...page, source: 'host' };
      }),
    );
    log.stop();
    expect(asked).toEqual([{ path: '/cache/photo.jpg' }]);
    expect(edges?.points).toHaveLength(4);
    expect(log.lines).toEqual([
      '[document_edges] detect start path=/cache/photo.jpg',
      '[document_edges] detect result source=host points=[(0.1, 0.2), (0.9, 0.15), (0.95, 0.8), (0.05, 0.85)]',
    ]);
  });

  // Each row gives a name, the stub's `detect` and the closing debug line. A reply without a page
  // still counts as a result, with `points=null`; the TypeErrors are thrown inside the `try` and
  // end in its catch.
  it.each<[string, DocumentEdgesPlugin['detect'], string]>([
    ['no reply', async () => null, '[document_edges] detect empty'],
    [
      'a reply without a page',
      async () => ({ topLeft: page.topLeft }),
      '[document_edges] detect result source=null points=null',
    ],
    [
      'the browser, which has no detector',
      (options) => new DocumentEdgesWeb().detect(options),
      '[document_edges] missing plugin: Error: no page detector in the browser',
    ],
    [
      'a platform error',
      async () => {
        throw hostError('DETECT_FAILED', 'no bitmap');
      },
      '[document_edges] detect failed: DETECT_FAILED no bitmap',
    ],
    [
      'a reply that is not a map',
      async () => [1, 2] as unknown as Record<string, unknown>,
      '[document_edges] unexpected error: TypeError: reply is not a map: [1,2]',
    ],
    [
      'a coordinate given as text',
      async () => ({ ...page, topLeft: { x: '0.1', y: 0.2 } }),
      '[document_edges] unexpected error: TypeError: topLeft.x is not a number: "0.1"',
    ],
  ])('gives none after %s, saying why', async (_name, detect, line) => {
    const log = captureDebugLog();
    await expect(DocumentEdgeDetector.detect('p.jpg', channel(detect))).resolves.toBeNull();
    log.stop();
    // Only the last line is compared, since each run also logs its start line first.
    expect(log.lines.at(-1)).toBe(line);
  });
});
