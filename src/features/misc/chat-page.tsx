/*
 * Draws the AI chat screen and passes its gestures to one `ChatPageController`, which owns the
 * conversation, the history and the socket. The components keep no copy of that state: they read
 * the controller's fields while rendering, so what is shown follows from its flags. The message
 * list gives the controller a scroll view and the pointer state, which decide whether a streaming
 * answer pulls the list along. The input bar edits the controller's own text controller and calls
 * `send()`, which reads the question from there.
 */
import { memo, useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { useAppSession } from '@/core/session/use-app-session';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { FocusNode } from '@/core/widgets/focus-node';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import { ChatSocketChannel } from '@/platform/chat-socket';
import { AssistantRichContent } from './assistant-rich-content';
import { ChatGreetingController } from './chat-greeting-controller';
import { ChatRole, type ChatMessage } from './chat-message';
import { ChatPageController } from './chat-page-controller';
import { DomChatScrollView } from './chat-scroll-view';
import styles from './chat-page.module.css';

const ASSISTANT_TEXT_COLOR = '#1F2329';

/** The screen of "/chat": the AI question-and-answer conversation above its input bar. */
export function ChatPage() {
  const session = useAppSession();
  const controller = useController(
    () =>
      new ChatPageController({
        session,
        connector: ChatSocketChannel.instance,
        apiBaseUrl: AppConfig.apiBaseUrl,
        // Reached when `send()` finds no token. A failed connection or request shows up as an
        // error bubble in the conversation instead.
        showMessage: (text) => void AppToast.show(text),
      }),
  );
  // The order of the cases in the body matters. Loading comes first, so a question sent meanwhile
  // appears once the history has settled. Messages come before the error: after a failed fetch, a
  // first question makes two messages (question and empty answer) and the list replaces the
  // failure notice, although `historyError` is still set.
  return (
    <div className={styles.page}>
      <AppNavBar
        title="AI问答"
        backgroundColor="#FFFFFF"
        trailing={
          <button
            type="button"
            className={styles.reportButton}
            aria-label="举报"
            onClick={() => void showReportDialog()}
          >
            <InfoIcon />
          </button>
        }
      />
      <div className={styles.body}>
        {controller.isLoadingHistory ? (
          <AppGLoading text="正在加载历史" />
        ) : controller.messages.length > 0 ? (
          <MessageList controller={controller} />
        ) : controller.historyError != null ? (
          <div className={styles.historyFailure} role="alert">
            <AppEmptyState
              title="加载历史失败"
              message={controller.historyError}
              action={
                <button
                  type="button"
                  className={styles.retry}
                  onClick={() => controller.retryHistory()}
                >
                  重试
                </button>
              }
            />
          </div>
        ) : (
          <ChatEmptyState />
        )}
      </div>
      <ChatInputBar controller={controller} />
    </div>
  );
}

function MessageList({ controller }: { controller: ChatPageController }) {
  // A stable ref callback: a new one on every render would stop a running scroll animation.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes null on unmount, which clears the controller's view; a scroll still waiting
      // for its frame or its 60 ms retry then finds no view and ends.
      controller.attachScrollView(element ? new DomChatScrollView(element) : null);
    },
    [controller],
  );
  // Positions can serve as keys because messages are only appended or replaced in place while this
  // list is mounted; restored history is put in front while the loading indicator takes the list's
  // place.
  return (
    <div
      ref={attach}
      className={styles.list}
      role="log"
      aria-label="对话"
      onPointerDown={() => controller.setPointerDown(true)}
      onPointerUp={() => controller.setPointerDown(false)}
      // A touch that starts panning is cancelled as a pointer but stays on the list: its end
      // comes as a touch event.
      onPointerCancel={(event) => {
        // Clearing the flag for a touch would let the next flush scroll the list under a finger
        // that is still panning.
        if (event.pointerType !== 'touch') controller.setPointerDown(false);
      }}
      onTouchEnd={(event) => {
        // `touches` holds the fingers still down: when one of two lifts, the length is 1 and
        // following stays off until the last one leaves.
        if (event.touches.length === 0) controller.setPointerDown(false);
      }}
      onTouchCancel={(event) => {
        if (event.touches.length === 0) controller.setPointerDown(false);
      }}
    >
      {controller.messages.map((message, index) => (
        <ChatBubble key={index} message={message} />
      ))}
    </div>
  );
}

/** One message; an unchanged message is not drawn again while another one streams. */
const ChatBubble = memo(function ChatBubble({ message }: { message: ChatMessage }) {
  const isUser = message.role === ChatRole.user;
  // Questions and error texts are shown literally; only a regular answer goes through the rich
  // renderer.
  const plain = isUser || message.isError;
  return (
    <div className={`${styles.row} ${isUser ? styles.userRow : styles.assistantRow}`}>
      <div
        className={`${styles.bubble} ${isUser ? styles.userBubble : styles.assistantBubble}`}
        data-role={message.role}
        data-error={message.isError || undefined}
      >
        {plain ? (
          <span className={`${styles.plain} ${message.isError ? styles.errorText : ''}`}>
            {message.content === '' ? '...' : message.content}
          </span>
        ) : (
          <AssistantRichContent text={message.content} color={ASSISTANT_TEXT_COLOR} />
        )}
      </div>
    </div>
  );
});

/**
 * The greeting's controller is created here and not in the page, so it exists only once the empty
 * conversation is actually shown.
 */
function ChatEmptyState() {
  const greeting = useController(() => new ChatGreetingController());
  return (
    <div className={styles.greeting} data-testid="chat-greeting">
      <p className={styles.hello}>{greeting.visibleHello}</p>
      <p className={styles.helloQuestion}>{greeting.visibleQuestion}</p>
    </div>
  );
}

const MAX_INPUT_LINES = 4;

function ChatInputBar({ controller }: { controller: ChatPageController }) {
  // The lazy initializer keeps one focus node for the life of the bar instead of making one per
  // render.
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller.inputController, focusNode);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const { ref } = field;
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      // The element has two users: the height measurement below and the text field hook. `attach`
      // is set after the `field` spread and so replaces the hook's own ref, which is why it must
      // be passed on.
      area.current = element;
      ref(element);
    },
    [ref],
  );

  // One to four lines: the field grows with its text and scrolls beyond the fourth.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const style = getComputedStyle(element);
    // A computed line height of "normal" parses to NaN, so 22 is used.
    const lineHeight = parseFloat(style.lineHeight) || 22;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // `scrollHeight` is never less than the element's current height, so without this reset the
    // field would not shrink after text is deleted.
    element.style.height = 'auto';
    // With 22 px lines and 16 px of padding, two lines give 60, while five lines measure 126 and
    // are capped at 22 * 4 + 16 = 104.
    const height = Math.min(element.scrollHeight, lineHeight * MAX_INPUT_LINES + padding);
    // The lower bound is one line plus padding, 38 px with the same numbers.
    element.style.height = `${Math.max(height, lineHeight + padding)}px`;
  }, [field.value]);

  // Neither the field nor the button is disabled during an answer: the next question can be typed,
  // and a click then does nothing because `send()` returns before it touches the text.
  return (
    <div className={styles.inputBar}>
      <div className={styles.inputRow}>
        <textarea
          {...field}
          ref={attach}
          className={styles.input}
          rows={1}
          enterKeyHint="enter"
          aria-label="问题"
          placeholder={controller.isStreaming ? 'AI 正在回复...' : '输入问题，答疑解惑'}
        />
        <button
          type="button"
          className={styles.sendButton}
          aria-label="发送"
          onClick={() => void controller.send()}
        >
          {controller.isConnecting ? (
            <span className={styles.spinner} role="progressbar" aria-label="正在连接" />
          ) : (
            <ArrowUpIcon />
          )}
        </button>
      </div>
      <p className={styles.notice}>内容由AI生成，请注意甄别</p>
    </div>
  );
}

function ReportDialog() {
  const { close } = useModalRoute();
  // A generated id ties the title to `aria-labelledby` without clashing with other ids on the
  // page.
  const titleId = useId();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.dialogTitle}>
        举报
      </h2>
      <p className={styles.dialogMessage}>如有问题请联系客服反馈处理{AppConfig.supportEmail}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => close()}>
          我知道了
        </button>
      </div>
    </div>
  );
}

async function showReportDialog(): Promise<void> {
  await showAppDialog(() => <ReportDialog />);
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function InfoIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx={12} cy={12} r={9} stroke="#8C8C8C" strokeWidth={1.8} />
      <path d="M12 10.8v5.4" stroke="#8C8C8C" strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={12} cy={7.8} r={1.1} fill="#8C8C8C" />
    </svg>
  );
}

function ArrowUpIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M12 19V5M5.5 11.5 12 5l6.5 6.5"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
