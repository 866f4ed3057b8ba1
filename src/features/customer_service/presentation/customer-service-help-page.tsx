/*
 * Draws the help centre screen from the state of one controller and sends its taps back to that
 * controller. The page component hands the app session and a small host object to the controller,
 * and the host is how the controller reaches navigation and WeChat customer service. Below the
 * greeting, a card body picks one view from the controller's fields: sign-in, failure, loading,
 * nothing found, or tabs with questions. The order of those checks matters, because several states
 * leave the same lists empty. Apart from the host object, these components keep no state of their
 * own.
 */
import { useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { openWechatCustomerServiceHidden } from '@/core/services/wechat-customer-service';
import { useAppSession } from '@/core/session/use-app-session';
import { AppShadows } from '@/core/theme/app-shadows';
import { boxShadowCss } from '@/core/theme/text-style';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppExpansionTile } from '@/core/widgets/app-expansion-tile';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { StrokeIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppUnderlineTabs } from '@/core/widgets/app-underline-tabs';
import { useController } from '@/core/widgets/use-controller';
import {
  CustomerServiceHelpController,
  NOTHING_FOUND_TEXT,
  SIGN_IN_TEXT,
  type CustomerServiceHelpHost,
} from './customer-service-help-controller';
import styles from './customer-service-help-page.module.css';

function useHelpHost(): CustomerServiceHelpHost {
  const navigator = useNavigator();
  // The initializer runs on the first render and the setter is not taken, so the same host object
  // is returned on every later render. It keeps using the navigator of that first render.
  const [host] = useState<CustomerServiceHelpHost>(() => ({
    // `void` discards whatever the navigator returns, since the host interface promises no result
    // and the controller does not wait for the navigation.
    pushNamed: (name) => void navigator.pushNamed(name),
    openCustomerService: () => openWechatCustomerServiceHidden(),
  }));
  return host;
}

/** "帮助与支持" ("/customer-service"): questions by type, and WeChat customer service. */
export function CustomerServiceHelpPage() {
  const session = useAppSession();
  const host = useHelpHost();
  const controller = useController(() => new CustomerServiceHelpController(session, host));
  const layout = useResponsiveLayout();
  // The side inset goes to the stylesheet as a custom property: 100 on a pad gives "--help-inset:
  // 100px", any other layout gives "18px".
  const inset = layout.isPad ? 100 : 18;
  // The cast is needed because React's `CSSProperties` type does not list custom properties.
  const frame = { '--help-inset': `${inset}px` } as CSSProperties;
  return (
    <div className={styles.page} style={frame} data-testid="customer-service-help-page">
      <div className={styles.header}>
        <AppNavBar title="帮助与支持" />
        <div className={styles.greeting}>
          <p className={styles.hello}>Hi~，有什么可以帮您！</p>
          <p className={styles.serving}>在线客服为您服务</p>
        </div>
      </div>
      <section
        className={styles.card}
        style={{ boxShadow: boxShadowCss(AppShadows.softCard) }}
        aria-label="帮助内容"
      >
        <HelpCardBody controller={controller} />
      </section>
      <button type="button" className={styles.chat} onClick={() => controller.openChat()}>
        在线客服
      </button>
    </div>
  );
}

function HelpCardBody({ controller }: { controller: CustomerServiceHelpController }) {
  // Must come first: signed out, the controller has no types and is not loading, so the checks
  // below would claim there is no help content.
  if (controller.signedOut) {
    return (
      <AppEmptyState
        message={SIGN_IN_TEXT}
        action={
          <button type="button" className={styles.signIn} onClick={() => controller.signIn()}>
            去登录
          </button>
        }
      />
    );
  }
  // A failed load also empties the types, so the error has to be tested before the empty list.
  // While this error is set, `retry` loads the types again and not the questions.
  if (controller.typesError != null) {
    return <HelpFailure text={controller.typesError} onRetry={() => controller.retry()} />;
  }
  // The types are empty both before the first answer and after an empty one; only `loading` tells
  // the two apart.
  if (controller.types.length === 0) {
    return controller.loading ? <HelpLoading /> : <AppEmptyState message={NOTHING_FOUND_TEXT} />;
  }
  // The tabs stay visible while questions load or fail, so another type can still be chosen.
  // `loading` is tested before the questions because a tab change keeps the old tab's questions in
  // the controller until the new answer lands. Asking for a further page sets `loadingMore`
  // instead, which leaves the list on screen.
  return (
    <>
      <AppUnderlineTabs
        labels={controller.types.map((type) => type.name)}
        selectedIndex={controller.selectedIndex}
        onSelected={(index) => controller.selectType(index)}
        padding="0 16px"
        spacing={22}
      />
      {controller.loading ? (
        <HelpLoading />
      ) : controller.questionsError != null ? (
        <HelpFailure text={controller.questionsError} onRetry={() => controller.retry()} />
      ) : controller.questions.length === 0 ? (
        <AppEmptyState message={NOTHING_FOUND_TEXT} />
      ) : (
        <QuestionList controller={controller} />
      )}
    </>
  );
}

function HelpLoading() {
  return (
    <div className={styles.fill}>
      <AppGLoading text="正在加载帮助" />
    </div>
  );
}

function HelpFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.fill} role="alert">
      <p className={styles.failure}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Rendered only with at least one question. The button for more follows `hasMore`: with a total of
 * 25 it shows at 10 and 20 questions and is gone at 25. It is disabled during a request, and the
 * controller ignores a second call in that time too.
 */
function QuestionList({ controller }: { controller: CustomerServiceHelpController }) {
  return (
    <div className={styles.list}>
      <ul className={styles.questions}>
        {controller.questions.map((question, index) => {
          const open = question.id === controller.expandedId;
          // The index keeps the keys distinct even if two questions share an id or have an empty
          // one. Opening the first row with id "7" changes its key from "0:7-false" to "0:7-true",
          // so React mounts a new tile.
          return (
            // A row is built afresh whenever it opens or closes.
            <li key={`${index}:${question.id}-${String(open)}`}>
              <AppExpansionTile
                title={question.question}
                titleClassName={styles.question}
                open={open}
                onToggle={(next) => controller.setExpanded(question.id, next)}
              >
                <p className={styles.answer}>{question.answer}</p>
              </AppExpansionTile>
            </li>
          );
        })}
      </ul>
      {controller.hasMore && (
        <button
          type="button"
          className={styles.more}
          disabled={controller.loadingMore}
          onClick={() => void controller.loadQuestions(false)}
        >
          {controller.loadingMore ? '加载中...' : '显示更多'}
          {!controller.loadingMore && (
            <StrokeIcon size={16} color="currentColor" d="M6.5 9.5 12 15l5.5-5.5" />
          )}
        </button>
      )}
    </div>
  );
}
