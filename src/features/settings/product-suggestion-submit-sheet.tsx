/*
 * Renders the suggestion form and hands its actions to a `ProductSuggestionSubmitController`,
 * which holds the text, the photo paths and the sending state. The component supplies the
 * controller's host: messages become snack bars, the photo notice is the app's permission notice,
 * and the close result goes to the modal route. Taps call controller methods, and the markup is
 * drawn from the controller's current fields. The text field is a component of its own that
 * follows the text controller directly.
 */
import { useEffect, useState } from 'react';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { showAppPermissionNotice } from '@/core/widgets/app-permission-notice';
import { AppToast } from '@/core/widgets/app-toast';
import { FocusNode } from '@/core/widgets/focus-node';
import { LocalPhoto } from '@/core/widgets/local-photo';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useTextField } from '@/core/widgets/use-text-field';
import type { ProductSuggestionService } from './product-suggestion-service';
import {
  ProductSuggestionSubmitController,
  SUGGESTION_MAX_LENGTH,
} from './product-suggestion-submit-controller';
import { AddPhotoIcon } from './settings-icons';
import styles from './product-suggestion-submit-sheet.module.css';

/** The sheet "提交产品建议", shown in the app's modal bottom sheet; closes with true once sent. */
export function ProductSuggestionSubmitSheet({ service }: { service: ProductSuggestionService }) {
  const { close, route } = useModalRoute();
  const controller = useController(
    () =>
      new ProductSuggestionSubmitController(service, {
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
        allowPhotoRead: () => showAppPermissionNotice('photoRead'),
        // Passes the outcome on to whoever opened the sheet: true after a sent suggestion, false
        // from the header button.
        close: (sent) => close(sent),
      }),
  );
  // While the suggestion is being sent, a tap outside, a drag and the back action leave the
  // sheet open: it closes with the outcome.
  useEffect(() => route.holdOpenWhile(() => controller.submitting), [route, controller]);
  // Disabling the buttons mirrors the guards inside the controller. After a successful send
  // `submitting` stays true, so the buttons remain disabled until the sheet is gone.
  const busy = controller.submitting;
  // Photo tiles are keyed by path, so removing one leaves the others' elements in place while
  // their labels renumber: with a, b and c, removing b turns c from 图片 3 into 图片 2. The add tile
  // is left out once three photos are held.
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="提交产品建议">
      <header className={styles.header}>
        <h2 className={styles.title}>提交产品建议</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          disabled={busy}
          onClick={() => controller.close()}
        >
          <CloseRoundedIcon size={22} color="#666666" />
        </button>
      </header>
      <SuggestionTextField controller={controller} />
      <div className={styles.photos}>
        {controller.images.map((path, index) => (
          <div key={path} className={styles.photo} data-testid="picked-photo">
            <LocalPhoto path={path} className={styles.photoImage} alt={`图片 ${index + 1}`} />
            <button
              type="button"
              className={styles.remove}
              aria-label={`移除图片 ${index + 1}`}
              disabled={busy}
              onClick={() => controller.removeImage(path)}
            >
              <CloseRoundedIcon size={12} color="#FFFFFF" />
            </button>
          </div>
        ))}
        {controller.canAddPhoto && (
          <button
            type="button"
            className={styles.add}
            aria-label="添加图片"
            disabled={busy}
            onClick={() => void controller.pickImages()}
          >
            <AddPhotoIcon size={26} color="#999999" />
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.submit}
        disabled={busy}
        onClick={() => void controller.submit()}
      >
        {busy ? '提交中...' : '提交建议'}
      </button>
    </div>
  );
}

function SuggestionTextField({ controller }: { controller: ProductSuggestionSubmitController }) {
  // The initializer form creates one focus node on the first render and keeps it for later ones.
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller.text, focusNode);
  // Typing notifies through `controller.text`, not through the submit controller, so the counter
  // needs its own subscription. `length` counts UTF-16 units, as `maxLength` does, so many emoji
  // take two. It also counts the blanks that sending trims: four characters with two spaces on
  // either side show as 8, though 4 are sent.
  const text = useNotifier(controller.text).text;
  return (
    <div className={styles.field}>
      <textarea
        {...field}
        className={styles.input}
        rows={5}
        maxLength={SUGGESTION_MAX_LENGTH}
        placeholder="请输入你的产品建议"
        aria-label="产品建议内容"
        enterKeyHint="enter"
      />
      <span className={styles.counter} aria-live="polite">
        {text.length}/{SUGGESTION_MAX_LENGTH}
      </span>
    </div>
  );
}
