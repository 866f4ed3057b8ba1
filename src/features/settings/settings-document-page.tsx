/*
 * Draws one legal document as a scrolling page: a title bar, a head card with date, introduction
 * and contents, a card for each section, and the closing lines. The document object is handed down
 * through the components, and the text helpers decide the order of a section's body, the layout of
 * its tables and the marked ranges of its text. Prose and table cells meet in DocumentParagraph,
 * which turns a string into styled segments. A segment that links to another document pushes a new
 * route with this same page, so documents can stack on one another.
 */
import { useId, type KeyboardEvent } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { useNavigator, useRoute } from '@/core/router/use-route';
import {
  SettingsDocumentPageArgs,
  type SettingsDocument,
  type SettingsDocumentLink,
  type SettingsDocumentSection,
  type SettingsDocumentTable,
} from './settings-document';
import {
  documentParagraphDisplayText,
  documentTableLayout,
  documentTextRanges,
  documentTextSegments,
  documentUpdateDate,
  isBoldDocumentParagraph,
  sectionBodyItems,
  type TextSegment,
} from './settings-document-text';
import styles from './settings-document-page.module.css';

/**
 * The screen of "/settings/document": one legal document as a scrolling page. It holds no state;
 * a tapped link to another document opens that one as a screen of its own above this one.
 */
export function SettingsDocumentPage({ args }: { args: SettingsDocumentPageArgs }) {
  // The back arrow closes this particular route, so the page has to be rendered inside a route of
  // the navigator.
  const route = useRoute();
  const navigator = useNavigator();
  // From here on `document` is the legal document and hides the browser's global of the same name.
  const document = args.document;
  // Two document pages can be mounted at once, as links stack them. The prefix keeps their heading
  // ids apart; otherwise a section's aria-labelledby could point into the other page.
  const ids = useId();
  return (
    <div className={styles.page}>
      <DocumentTitleBar title={document.title} onBack={() => navigator.close(route)} />
      {/* Focusable, so that the keys scroll the document. */}
      <main className={styles.scroll} tabIndex={0} aria-label={document.title}>
        <HeadCard document={document} />
        {document.sections.map((section, index) => (
          <SectionCard
            key={index}
            headingId={`${ids}-section-${index}`}
            section={section}
            document={document}
          />
        ))}
        {document.closingLines.length > 0 && (
          <div className={styles.card}>
            {document.closingLines.map((line, index) => (
              <p key={index} className={styles.closingLine}>
                {line}
              </p>
            ))}
          </div>
        )}
      </main>
    </div>
  );
}

/** Linked documents open as plain pages, not through the route table. */
function openSettingsDocument(navigator: AppNavigator, document: SettingsDocument): void {
  // The same args go into the route settings and the page, so code that inspects the route sees
  // the document on screen.
  const args = new SettingsDocumentPageArgs(document);
  // Nothing here waits for the pushed page to close; `void` marks the result as dropped.
  void navigator.push(
    new AppRoute(
      { name: null, arguments: args },
      { kind: 'standard', build: () => <SettingsDocumentPage args={args} /> },
    ),
  );
}

// A title bar of the screen's own, small enough to give way to the shared one later.
function DocumentTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The drawing is hidden from assistive technology, so the button gets its name from the label.
  // The title is the page's single h1, with the section titles below it as h2.
  return (
    <header className={styles.titleBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/**
 * The date line appears even for a document without dates, because documentUpdateDate falls back
 * to a built-in one. The contents heading sits inside the contents box, so a document with a
 * heading but no entries shows neither.
 */
function HeadCard({ document }: { document: SettingsDocument }) {
  return (
    <div className={styles.card}>
      <p className={styles.date}>{`更新日期【${documentUpdateDate(document)}】`}</p>
      {document.introParagraphs.map((paragraph, index) => (
        <DocumentParagraph
          key={index}
          text={paragraph}
          className={styles.paragraph}
          document={document}
          relatedLinks={document.relatedLinks}
          inTable={false}
        />
      ))}
      {document.tableOfContents.length > 0 && (
        <div className={styles.contents}>
          {document.contentsHeading != null && (
            <p className={styles.contentsHeading}>{document.contentsHeading}</p>
          )}
          {document.tableOfContents.map((entry, index) => (
            <p key={index} className={styles.contentsEntry}>
              {entry}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * sectionBodyItems settles where the tables go, so the items are drawn in the order given. The
 * section is labelled by its h2, which also makes it a named region. Keys by index suffice because
 * the content is not reordered while shown.
 */
function SectionCard({
  headingId,
  section,
  document,
}: {
  headingId: string;
  section: SettingsDocumentSection;
  document: SettingsDocument;
}) {
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.sectionTitle}>
        {section.title}
      </h2>
      {sectionBodyItems(section).map((item, index) =>
        item.kind === 'paragraph' ? (
          <DocumentParagraph
            key={index}
            text={item.text}
            className={styles.paragraph}
            document={document}
            relatedLinks={document.relatedLinks}
            inTable={false}
          />
        ) : (
          <DocumentTable key={index} table={item.table} document={document} />
        ),
      )}
    </section>
  );
}

function DocumentTable({
  table,
  document,
}: {
  table: SettingsDocumentTable;
  document: SettingsDocument;
}) {
  // Headers and rows are read from the layout and not from the table: the layout pads short rows,
  // so cells and columns match in number.
  const layout = documentTableLayout(table);
  // The table's width is the sum of its columns, for example 230 + 280 + 130 = 640, whatever the
  // screen's width. This is what makes the wrapper scroll sideways.
  const width = layout.columnWidths.reduce((sum, column) => sum + column, 0);
  return (
    // A wide table scrolls sideways: focusable, so that the arrow keys reach its other columns.
    <div className={styles.tableScroll} tabIndex={0} role="region" aria-label="可左右滚动的表格">
      <table
        className={classNames(styles.table, layout.compact && styles.compact)}
        style={{ width }}
      >
        <colgroup>
          {layout.columnWidths.map((column, index) => (
            <col key={index} style={{ width: column }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {layout.headers.map((header, index) => (
              <th key={index} scope="col" className={styles.headerCell}>
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {layout.rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {row.map((cell, index) => (
                <td key={index} className={styles.cell}>
                  {/* Related-link labels inside tables stay plain: cells are not prose. */}
                  <DocumentParagraph
                    text={cell}
                    className={styles.cellText}
                    document={document}
                    relatedLinks={[]}
                    inTable
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Shared by prose and table cells. `inTable` selects how white space is treated, while the caller
 * decides on links by passing the related links or an empty list.
 */
function DocumentParagraph({
  text,
  className,
  document,
  relatedLinks,
  inTable,
}: {
  text: string;
  className: string | undefined;
  document: SettingsDocument;
  relatedLinks: readonly SettingsDocumentLink[];
  inTable: boolean;
}) {
  // The display text has to come first: ranges are offsets into it, and offsets found in the raw
  // text would be wrong once blanks or line breaks are merged.
  const display = documentParagraphDisplayText(text, inTable);
  // Both forms are passed because the list of bold paragraphs may hold a paragraph as written or
  // as displayed.
  const bold = isBoldDocumentParagraph(text, display, document.boldParagraphs);
  const segments = documentTextSegments(
    display,
    documentTextRanges(display, document.emphasisPhrases, relatedLinks),
  );
  return (
    <p className={classNames(className, bold && styles.bold)}>
      {segments.map((segment, index) => (
        <Segment key={index} segment={segment} />
      ))}
    </p>
  );
}

/**
 * Plain runs return a bare string, so they add no element to the paragraph. A document link
 * without a target falls back to plain text as well.
 */
function Segment({ segment }: { segment: TextSegment }) {
  switch (segment.style) {
    case null:
      return segment.text;
    case 'emphasis':
      return <strong className={styles.emphasis}>{segment.text}</strong>;
    // Web addresses are only marked: the documents are read, not browsed from.
    case 'link':
      return <span className={styles.link}>{segment.text}</span>;
    case 'documentLink':
      return segment.target ? (
        <DocumentLink text={segment.text} target={segment.target} />
      ) : (
        segment.text
      );
  }
}

/**
 * There is no web address to point to, so this is a span with the link role. The tab index and the
 * key handler supply the focus and the Enter key that an anchor would bring by itself.
 */
function DocumentLink({ text, target }: { text: string; target: SettingsDocument }) {
  const navigator = useNavigator();
  const open = () => openSettingsDocument(navigator, target);
  return (
    <span
      role="link"
      tabIndex={0}
      className={classNames(styles.link, styles.documentLink)}
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        // Other keys pass through untouched, so Tab still moves on and the scrolling keys still
        // work.
        if (event.key !== 'Enter') return;
        event.preventDefault();
        open();
      }}
    >
      {text}
    </span>
  );
}

/**
 * Drops false, undefined and empty names, so a condition such as `bold && styles.bold` can be
 * passed directly. ('a', false, 'b') gives "a b", and nothing usable gives an empty string.
 */
function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
