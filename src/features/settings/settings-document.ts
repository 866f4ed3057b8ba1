/**
 * The legal documents the app carries as built-in data, so that they can be read before sign-in
 * and without a network. All of them are immutable records; the catalogue holds the real ones.
 */

/** A table of a section: one header per column, each row one cell per column. */
export interface SettingsDocumentTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/**
 * One section of a document. A paragraph of the exact form `TABLE_MARKER_PREFIX` + a decimal index
 * places the section's table of that index at that point; unplaced tables follow the paragraphs.
 */
export interface SettingsDocumentSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly tables: readonly SettingsDocumentTable[];
}

/** A label in the text that opens another document. */
export interface SettingsDocumentLink {
  readonly label: string;
  readonly document: SettingsDocument;
}

export interface SettingsDocument {
  /** Shown in the title bar. */
  readonly title: string;
  /** The update date; the two fallbacks stand in, in order, when it is absent. */
  readonly updateDate?: string;
  readonly fallbackDate?: string;
  readonly secondFallbackDate?: string;
  /** Paragraphs of the head card, before the contents. */
  readonly introParagraphs: readonly string[];
  /** Contents entries (the section titles); not tappable. */
  readonly tableOfContents: readonly string[];
  readonly contentsHeading?: string;
  readonly sections: readonly SettingsDocumentSection[];
  /** Lines of the closing card (signatories and date), shown right-aligned. */
  readonly closingLines: readonly string[];
  /** Phrases marked as emphasis wherever they occur. */
  readonly emphasisPhrases: readonly string[];
  /** Paragraphs and table cells shown bold when their whole text equals one of these. */
  readonly boldParagraphs: readonly string[];
  /** Labels that open other documents; empty in the catalogue. */
  readonly relatedLinks: readonly SettingsDocumentLink[];
}

/** The paragraph form that places a section's table: this prefix and the table's index. */
export const TABLE_MARKER_PREFIX = '@@settings_document_table:';

/** The argument of the route "/settings/document"; a class so the route table can check it. */
export class SettingsDocumentPageArgs {
  constructor(readonly document: SettingsDocument) {}
}
