/*
 * Shows the favourite prompts as a page of their own and offers the function that pushes it. The
 * page creates one QuestionBankFavoriteController, which owns the items, the loading flags and the
 * error. The component only picks a body from that state and hands scrolling, retries and card
 * taps back to the controller.
 */
import type { UIEvent } from 'react';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import { useController } from '@/core/widgets/use-controller';
import { pushQuestionBankDetailPage } from './question-bank-detail-page';
import { QuestionBankFavoriteController } from './question-bank-favorite-controller';
import type { QuestionBankFavoritePageArgs } from './student-question-bank-panel';
import { NEAR_END, QuestionBankCardRows } from './widgets/question-bank-list-pane';
import { QuestionBankErrorPane, QuestionBankListFooter } from './widgets/question-bank-parts';
import styles from './question-bank-favorite-page.module.css';

/** Pushes the favourite prompts page as a plain page, kept alive under the detail pages. */
export function pushQuestionBankFavoritePage(args: QuestionBankFavoritePageArgs): Promise<unknown> {
  return pushPlainPage(() => <QuestionBankFavoritePage args={args} />, args);
}

/** "收藏夹": every favourite prompt, ten at a time; a card opens its detail page. */
export function QuestionBankFavoritePage({ args }: { args: QuestionBankFavoritePageArgs }) {
  const favorites = useController(
    () =>
      new QuestionBankFavoriteController(args.service, args.onSelect, {
        pushDetailPage: pushQuestionBankDetailPage,
      }),
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // The left side is the distance still to scroll: 2000 high, 600 visible and 1300 scrolled
    // leave 100. Many scroll events in a row can pass this test; the controller drops the calls
    // made while a page is loading or when none remains.
    if (element.scrollHeight - element.clientHeight - element.scrollTop <= NEAR_END) {
      favorites.loadMoreNearEnd();
    }
  };
  const { items } = favorites;
  let body;
  // All three full-body states need an empty list, so a failed later page leaves the loaded cards
  // on screen. The plain empty text must come last, since its condition also holds during the
  // first load and after it fails.
  if (favorites.loading && items.length === 0) {
    body = <AppGLoading text="正在加载收藏" size={118} />;
  } else if (favorites.error != null && items.length === 0) {
    body = (
      <QuestionBankErrorPane error={favorites.error} onRetry={() => void favorites.fetch(true)} />
    );
  } else if (items.length === 0) {
    body = <p className={styles.empty}>暂无收藏</p>;
  } else {
    body = (
      <div className={styles.list} onScroll={onScroll} data-testid="question-bank-favorite-list">
        <QuestionBankCardRows
          items={items}
          onTap={(item) => void favorites.openDetail(item)}
          footer={
            <QuestionBankListFooter
              loadingMore={favorites.loadingMore}
              hasMore={favorites.hasMore}
            />
          }
        />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AppNavBar title="收藏夹" safeTop height={44} sideWidth={56} backgroundColor="#FFFFFF" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
