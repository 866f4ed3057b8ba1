import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The host's "quillora/document_edges" channel: where the page lies in a photo. `detect` answers
 * a map with "topLeft", "topRight", "bottomRight" and "bottomLeft" (each a map of "x" and "y",
 * fractions of the photo's width and height) and an optional "source" tag, or nothing when the
 * host finds no page. Host failures reject with the host's `code`.
 */
export interface DocumentEdgesPlugin {
  detect(options: { path: string }): Promise<Record<string, unknown> | null | undefined>;
}

/**
 * A browser has no page detector: the call fails as a missing handler does on a host without
 * one (code "UNIMPLEMENTED"), and the editor starts from its default frame.
 */
export class DocumentEdgesWeb extends WebPlugin implements DocumentEdgesPlugin {
  async detect(_options: { path: string }): Promise<Record<string, unknown> | null> {
    throw this.unimplemented('no page detector in the browser');
  }
}

/** The channel; tests replace `instance`. */
export const DocumentEdgesChannel: { instance: DocumentEdgesPlugin } = {
  instance: registerPlugin<DocumentEdgesPlugin>('QuilloraDocumentEdges', {
    web: () => new DocumentEdgesWeb(),
  }),
};
