/*
 * Shows the public product suggestions as cards that can be voted on, with further pages loaded
 * while scrolling and a bottom sheet for sending a new one. The state that outlives a card lives
 * in ProductSuggestionController; the page draws from it and hands taps, pulls and scroll
 * distances back to it. The host object goes the other way: through it the controller shows
 * toasts, opens the login route and awaits the sheet without knowing React. Cards hold no vote
 * state of their own, while avatars and photos each remember locally that an image failed to load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { PersonOutlineIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import {
  ProductSuggestionController,
  suggestionImageAddress,
  type ProductSuggestionHost,
} from './product-suggestion-controller';
import type { ProductSuggestion } from './product-suggestion-service';
import { ProductSuggestionSubmitSheet } from './product-suggestion-submit-sheet';
import { PlusIcon } from './settings-icons';
import styles from './product-suggestion-page.module.css';

function useProductSuggestionHost(): ProductSuggestionHost {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the controller can keep one host for its
  // whole life. The navigator in these closures is the one from that first render.
  const [host] = useState<ProductSuggestionHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    pushNamed: (name) => void navigator.pushNamed(name),
    // Comparing with true turns a sheet closed without a result into false, so the controller
    // shows its toast and reloads only after a suggestion was really sent.
    openSubmitSheet: async (service) =>
      (await showAppModalBottomSheet<boolean>(
        () => <ProductSuggestionSubmitSheet service={service} />,
        { background: '#FFFFFF', topRadius: 16 },
      )) === true,
  }));
  return host;
}

/** "产品建议" ("/settings/product-suggestion"): the public suggestions, votes and a new one. */
export function ProductSuggestionPage() {
  const session = useAppSession();
  const host = useProductSuggestionHost();
  const controller = useController(() => new ProductSuggestionController(session, host));
  const layout = useResponsiveLayout();
  const side = layout.isPad ? 100 : 16;
  // The promise returned here settles on a failed load too, because loadFirstPage catches the
  // failure and puts its text in controller.error.
  const refresh = useCallback(() => controller.loadFirstPage(), [controller]);
  const scrollRef = useNextPageOnScroll(controller);
  // The order of the checks matters: loading hides everything else, and an error hides the cards.
  // After a failed refresh controller.items still holds the earlier rows, yet the error text is
  // shown in their place. A failed further page sets no error, so the cards stay.
  return (
    <div className={styles.page} data-testid="product-suggestion-page">
      <AppNavBar
        title="产品建议"
        backgroundColor="#FFFFFF"
        trailing={
          <button
            type="button"
            className={styles.submitAction}
            onClick={() => void controller.openSubmitSheet()}
          >
            提交
          </button>
        }
      />
      {controller.loading ? (
        <div className={styles.fill}>
          <AppGLoading text="正在加载建议" />
        </div>
      ) : (
        <AppRefreshIndicator className={styles.body} onRefresh={refresh} scrollRef={scrollRef}>
          <div className={styles.list} style={{ paddingLeft: side, paddingRight: side }}>
            {controller.error != null ? (
              <p className={styles.error} role="alert">
                {controller.error}
              </p>
            ) : controller.items.length === 0 ? (
              <p className={styles.empty}>暂无公开的产品建议</p>
            ) : (
              <ul className={styles.cards} aria-label="产品建议列表">
                {controller.items.map((suggestion, index) => (
                  <li key={`${index}:${suggestion.id}`}>
                    <ProductSuggestionCard
                      suggestion={suggestion}
                      onPlusOne={() => void controller.plusOne(suggestion)}
                    />
                  </li>
                ))}
                {controller.loadingMore && (
                  <li className={styles.more}>
                    <span className={styles.spinner} role="progressbar" aria-label="加载中" />
                  </li>
                )}
              </ul>
            )}
          </div>
        </AppRefreshIndicator>
      )}
    </div>
  );
}

/** Tells the controller how much of the list is left below the viewport whenever it scrolls. */
function useNextPageOnScroll(controller: ProductSuggestionController) {
  const element = useRef<HTMLDivElement | null>(null);
  // The outer arrow is the state initializer; passing the listener directly would make React call
  // it. State keeps one function identity, which removeEventListener needs to find what
  // addEventListener registered.
  const [onScroll] = useState(() => () => {
    const list = element.current;
    // Content 2000 px high, scrolled by 1250 in a 600 px viewport, leaves 150, below the threshold
    // of 180, so the next page is requested; scrolled by 1200 it leaves 200 and nothing happens.
    if (list) controller.onScroll(list.scrollHeight - list.scrollTop - list.clientHeight);
  });
  useEffect(() => () => element.current?.removeEventListener('scroll', onScroll), [onScroll]);
  // A callback ref rather than a plain one, since the scroll element comes and goes: a first-page
  // load replaces the list with the loading view, and the list that returns needs the listener
  // again. The callback must stay stable, or React would detach and reattach it on each render.
  return useCallback(
    (next: HTMLDivElement | null) => {
      element.current?.removeEventListener('scroll', onScroll);
      element.current = next;
      next?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
}

/**
 * The vote button follows suggestion.plused alone. A tap makes the controller swap in a copy with
 * the vote counted, so 12 becomes 13 and the button is disabled before the server answers; a
 * failure brings the old suggestion back and enables it again. The count is a bigint, hence the
 * String calls.
 */
function ProductSuggestionCard({
  suggestion,
  onPlusOne,
}: {
  suggestion: ProductSuggestion;
  onPlusOne: () => void;
}) {
  return (
    <article
      className={styles.card}
      data-suggestion-id={suggestion.id}
      aria-label={`${suggestion.nickname}的建议`}
    >
      <div className={styles.cardHead}>
        <SuggestionAvatar url={suggestion.portraitUrl} />
        <div className={styles.author}>
          <span className={styles.nickname}>{suggestion.nickname}</span>
          {suggestion.createdDate !== '' && (
            <span className={styles.date}>{suggestion.createdDate}</span>
          )}
        </div>
        <button
          type="button"
          className={`${styles.vote} ${suggestion.plused ? styles.voted : ''}`}
          disabled={suggestion.plused}
          aria-label={`赞同 ${String(suggestion.plusCount)}`}
          onClick={onPlusOne}
        >
          <PlusIcon size={16} />
          <span data-testid="plus-count">{String(suggestion.plusCount)}</span>
        </button>
      </div>
      <p className={styles.content}>{suggestion.content}</p>
      {suggestion.imageUrls.length > 0 && (
        <div className={styles.photos}>
          {suggestion.imageUrls.map((url, index) => (
            <SuggestionPhoto key={`${index}:${url}`} url={url} />
          ))}
        </div>
      )}
    </article>
  );
}

function SuggestionAvatar({ url }: { url: string }) {
  const address = suggestionImageAddress(url);
  // Holds the address that failed rather than a flag, so a different address given to the same
  // avatar gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const placeholder = address === '' || failed === address;
  return (
    <span className={styles.avatar} data-placeholder={placeholder}>
      {placeholder ? (
        <PersonOutlineIcon size={20} color="#B8BDC6" />
      ) : (
        <img src={address} alt="" draggable={false} onError={() => setFailed(address)} />
      )}
    </span>
  );
}

/** A thumbnail; one that cannot be loaded leaves its light-grey square. */
function SuggestionPhoto({ url }: { url: string }) {
  const address = suggestionImageAddress(url);
  // A plain flag is enough here because the card puts the address into the photo's key: another
  // address mounts a new photo with the flag reset.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.photo}>
      {!failed && (
        <img src={address} alt="建议图片" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
