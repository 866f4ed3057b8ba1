import type { SettingsDocument } from './settings-document';

/** A document for tests: empty but for the given fields. */
export function testSettingsDocument(fields: Partial<SettingsDocument> = {}): SettingsDocument {
  return {
    title: '测试文档',
    introParagraphs: [],
    tableOfContents: [],
    sections: [],
    closingLines: [],
    emphasisPhrases: [],
    boldParagraphs: [],
    relatedLinks: [],
    ...fields,
  };
}
