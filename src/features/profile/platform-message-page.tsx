/*
 * Draws the message list with its read filter, and the page of one message. Both pages take their
 * state from a controller made through useController and send taps, pulls and scrolling back to it
 * as method calls. The list page gives its controller a function that builds the detail page,
 * which thereby starts with the list's copy of the message and shares its service. Bodies go
 * through the markup functions first and reach React as strings, which it draws as text.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useController } from '@/core/widgets/use-controller';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import { WindowedList } from '@/core/widgets/windowed-list';
import {
  MESSAGE_TABS,
  PlatformMessageDetailController,
  PlatformMessageListController,
} from './platform-message-controllers';
import {
  inlineSpans,
  plainText,
  richParagraphs,
  type RichParagraph,
} from './platform-message-markup';
import type { PlatformMessage, PlatformMessageService } from './platform-message-service';
import { ChevronRightIcon } from './profile-icons';
import { ProfileTab } from './profile-tab';
import { useProfileScreenHost } from './use-profile-screen-host';
import styles from './platform-message-page.module.css';

const ACCENT = '#FF3B64';
/** How far below the screen the trailing row already asks for the next page. */
const TRAILING_ROW_MARGIN = 240;

/** "消息" ("/profile/messages"): the messages by read filter; closes with whether any was read. */
export function PlatformMessagePage() {
  const session = useAppSession();
  const host = useProfileScreenHost();
  // The third argument turns a message and a service into the element for the detail page. The
  // service is passed along, so that page does not build one from the session.
  const controller = useController(
    () =>
      new PlatformMessageListController(session, host, (message, service) => (
        <PlatformMessageDetailPage id={message.id} message={message} service={service} />
      )),
  );
  // Hands the result of the load back to the indicator, and keeps the same identity as long as the
  // controller does.
  const refresh = useCallback(() => controller.loadFirstPage(), [controller]);
  // After a failed page the user's scrolling asks again.
  const [onScroll] = useState(() => () => controller.retryLoadMore());
  const scroller = useRef<HTMLDivElement | null>(null);
  // Takes the scrolling element, or null when there is none any more. It depends on onScroll
  // alone, which is kept in state and stays the same function, so this callback does not change
  // between renders either.
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      // Must run before the new element is stored, or the old one would keep its listener. Removal
      // works only with the very function that was added, hence the fixed onScroll.
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = element;
      // Passive, so the browser can scroll without waiting for the handler. It runs on every
      // scroll event, whatever state the list is in.
      element?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
  // The cases are tried in order: loading, then an empty list (with an error or without), then the
  // rows. A load error therefore takes the place of the list only when there are no rows to show;
  // otherwise the rows stay.
  return (
    <div className={styles.page}>
      <AppNavBar title="消息" onBack={() => controller.close()} />
      <MessageFilterTabs controller={controller} />
      <AppRefreshIndicator
        className={styles.body}
        onRefresh={refresh}
        indicatorColor={ACCENT}
        scrollRef={attachScroller}
      >
        {controller.loading ? (
          <div className={styles.fill}>
            <AppGLoading text="加载中" />
          </div>
        ) : controller.visibleItems.length === 0 ? (
          controller.loadError != null ? (
            <div className={styles.fill} role="alert">
              <AppEmptyState
                title="加载失败"
                message={controller.loadError}
                action={
                  <button
                    type="button"
                    className={styles.retry}
                    onClick={() => void controller.loadFirstPage()}
                  >
                    重试
                  </button>
                }
              />
            </div>
          ) : (
            <div className={styles.fill}>
              <AppEmptyState message="暂无消息" />
            </div>
          )
        ) : (
          <WindowedList
            as="ul"
            className={styles.list}
            aria-label="消息列表"
            items={controller.visibleItems}
            itemKey={messageKey}
            estimatedLineHeight={76}
            renderItem={(message) => <MessageRow message={message} controller={controller} />}
            trailing={
              controller.hasMore && (
                <li>
                  <TrailingRow controller={controller} />
                </li>
              )
            }
          />
        )}
      </AppRefreshIndicator>
    </div>
  );
}

function MessageFilterTabs({ controller }: { controller: PlatformMessageListController }) {
  // The tabs hold no selection of their own; it is compared with the controller at each render.
  // The comparison is strict, so a filter of 0 and no filter (undefined) stay apart.
  return (
    <div className={styles.tabs} role="tablist" aria-label="消息筛选">
      {MESSAGE_TABS.map((tab) => (
        <ProfileTab
          key={tab.label}
          label={tab.label}
          selected={tab.readStatus === controller.readStatus}
          color={ACCENT}
          onSelect={() => controller.selectTab(tab.readStatus)}
        />
      ))}
    </div>
  );
}

/**
 * The index keeps keys apart when messages share an id or have an empty one: "0:5" and "3:5" are
 * two rows. In return, a message that moves to another place counts as a new row.
 */
const messageKey = (message: PlatformMessage, index: number) => `${index}:${message.id}`;

/** One message of the list; drawn again only when its message changes. */
const MessageRow = memo(function MessageRow({
  message,
  controller,
}: {
  message: PlatformMessage;
  controller: PlatformMessageListController;
}) {
  // The controller serves only the tap here. Drawing from its state would go stale, because memo
  // skips the row while both props are the same objects. For the same reason a message must be
  // replaced by a new object, not changed in place, before its row shows the change.
  return (
    <li>
      <MessageCard message={message} onTap={() => void controller.openDetail(message)} />
    </li>
  );
});

function MessageCard({ message, onTap }: { message: PlatformMessage; onTap: () => void }) {
  // Only an empty preview falls back to the body; one made of blanks counts as given. A body
  // "<p>**Hi** there</p>" previews as "Hi there".
  const preview =
    message.previewContent !== '' ? message.previewContent : plainText(message.content);
  return (
    <button
      type="button"
      className={`${styles.card} ${message.read ? styles.read : styles.unread}`}
      data-message-id={message.id}
      data-read={message.read}
      onClick={onTap}
    >
      <span className={styles.dot} />
      <span className={styles.cardText}>
        <span className={styles.cardHead}>
          <span className={styles.cardTitle}>{message.title}</span>
          <span className={styles.cardDate}>{message.createdDate}</span>
        </span>
        <span className={styles.preview}>{preview}</span>
      </span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/**
 * The row after the last message while more may follow. On screen it asks for the next page;
 * after a failed page it waits to be tapped (or for the list to be scrolled or pulled).
 */
function TrailingRow({ controller }: { controller: PlatformMessageListController }) {
  const row = useRef<HTMLDivElement | null>(null);
  const failed = controller.loadMoreFailed;
  // Coming into view goes through loadMoreFromTrailingRow, whereas the button below uses
  // retryLoadMore, the same call that scrolling makes.
  useLoadMoreTrigger(
    row,
    controller.trailingRowMayLoad,
    () => controller.loadMoreFromTrailingRow(),
    TRAILING_ROW_MARGIN,
  );

  // The outer element is the same in both states and only its content changes, so the ref given to
  // the trigger stays valid.
  return (
    <div ref={row} className={styles.trailing} data-testid="message-trailing-row">
      {failed ? (
        <button type="button" className={styles.retry} onClick={() => controller.retryLoadMore()}>
          加载失败，点击重试
        </button>
      ) : (
        <AppGLoading size={48} />
      )}
    </div>
  );
}

export interface PlatformMessageDetailPageProps {
  id: string;
  /** The message as the list holds it; shown until the full one arrives. */
  message: PlatformMessage;
  /** The list's service. */
  service: PlatformMessageService;
}

/** "消息详情": one message with its body drawn from the light markup. */
export function PlatformMessageDetailPage({
  id,
  message,
  service,
}: PlatformMessageDetailPageProps) {
  const host = useProfileScreenHost();
  const controller = useController(
    () => new PlatformMessageDetailController(id, message, service, host),
  );
  // The message prop only seeds the controller. Drawing goes by the controller's message, so the
  // page follows when that is exchanged.
  const shown = controller.message;
  return (
    <div className={styles.page}>
      <AppNavBar title="消息详情" onBack={() => controller.close()} />
      {controller.loading ? (
        <div className={styles.fill}>
          <AppGLoading text="加载中" />
        </div>
      ) : (
        <div className={styles.detailScroll}>
          <article className={styles.detailCard}>
            <h2 className={styles.detailTitle}>{shown.title}</h2>
            <p className={styles.detailDate}>{shown.createdDate}</p>
            <RichMessageContent content={shown.content} />
          </article>
        </div>
      )}
    </div>
  );
}

function RichMessageContent({ content }: { content: string }) {
  // An empty result covers more than an empty string: "<p></p><br>" leaves only line breaks, which
  // are trimmed away, and the placeholder is shown.
  const paragraphs = richParagraphs(content);
  if (paragraphs.length === 0) return <p className={styles.emptyBody}>暂无内容</p>;
  return (
    <div className={styles.richBody} data-testid="message-body">
      {paragraphs.map((paragraph, index) => (
        <RichMessageParagraph key={index} paragraph={paragraph} />
      ))}
    </div>
  );
}

/**
 * Indexed by the paragraph's level, so the order must follow RichParagraphLevel: 0 adds no class,
 * 2 picks heading2.
 */
const PARAGRAPH_STYLES = ['', styles.heading1, styles.heading2, styles.heading3] as const;

function RichMessageParagraph({ paragraph }: { paragraph: RichParagraph }) {
  const className = `${styles.paragraph} ${PARAGRAPH_STYLES[paragraph.level]}`;
  // "**a** and **b**" becomes three elements: strong "a", plain " and ", strong "b". Indexes will
  // do as keys because the spans are derived from the text and hold no state.
  const spans = inlineSpans(paragraph.text).map((span, index) =>
    span.bold ? <strong key={index}>{span.text}</strong> : <span key={index}>{span.text}</span>,
  );
  // React leaves out an attribute that is undefined, so body text has no data-level; a 0 would be
  // written out as "0".
  const level = paragraph.level === 0 ? undefined : paragraph.level;
  // Bullet and heading do not exclude each other: "## - item" is drawn as a bullet row with the
  // heading2 class and data-level 2.
  if (paragraph.bullet) {
    return (
      <div className={styles.bulletRow} data-level={level} data-bullet="">
        <span className={styles.bulletDot} />
        <p className={className}>{spans}</p>
      </div>
    );
  }
  return (
    <p className={className} data-level={level}>
      {spans}
    </p>
  );
}
