/*
 * Lays out the entry screen: a header with two tabs, the card of the selected tab, two picker rows
 * and the submit button. All lasting state lives in the controller; the components read it while
 * rendering and turn taps into calls on it. Prompt text and photo thus survive a tab change,
 * although the card that showed them is unmounted. Results of sheets, photo picking and submission
 * come back as changed controller fields, not as return values, so the handlers drop the promises.
 */
import { useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { FocusNode } from '@/core/widgets/focus-node';
import { useController } from '@/core/widgets/use-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import {
  PHOTO_TAB,
  TEXT_TAB,
  TranslationPageController,
  type PromptTab,
} from './translation-page-controller';
import { TranslationService } from './translation-service';
import { useAnalysisScreenHost } from './use-analysis-screen-host';
import { ChevronRightIcon, HistoryListIcon, UploadPictureIcon } from './widgets/analysis-icons';
import { LocalPhoto } from '@/core/widgets/local-photo';
import styles from './translation-page.module.css';

/**
 * "/article-analysis": a prompt, typed ("文字作文") or photographed ("图表作文"), with its stage
 * and word count, sent for analysis; the history follows.
 */
export function TranslationPage() {
  const session = useAppSession();
  const host = useAnalysisScreenHost();
  // The controller gets a function, not a service, and calls it anew for each operation. A user
  // sent to the login screen can therefore come back and submit from the same page with the
  // session as it is then.
  const controller = useController(
    () => new TranslationPageController(() => TranslationService.fromSession(session), host),
  );
  // The submit button is off both when the selected tab has nothing to send and while a submission
  // runs; the spinner tells the second case apart. The controller checks both conditions again, so
  // a tap that comes before the next render sends nothing twice.
  return (
    <div className={styles.page} data-testid="translation-page">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => controller.back()}
        >
          <BackArrowIcon size={24} color="#111111" />
        </button>
        <div className={styles.tabs} role="tablist">
          <HeaderTab controller={controller} tab={TEXT_TAB} label="文字作文" />
          <HeaderTab controller={controller} tab={PHOTO_TAB} label="图表作文" />
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="分析记录"
          onClick={() => controller.openHistory()}
        >
          <HistoryListIcon size={24} color="#111111" />
        </button>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          {controller.selectedTab === TEXT_TAB ? (
            <PromptCard controller={controller} />
          ) : (
            <ImageUploadCard controller={controller} />
          )}
          <div className={styles.card}>
            <PickerRow
              label="作文阶段"
              value={controller.gradeLabel}
              onTap={() => void controller.pickGrade()}
            />
            <div className={styles.divider} />
            <PickerRow
              label="字数要求"
              value={controller.wordCountLabel}
              onTap={() => void controller.pickWordCount()}
            />
          </div>
          <div className={styles.bottomSpace} aria-hidden="true" />
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.submit}
          disabled={!controller.submitEnabled}
          aria-busy={controller.submitting}
          onClick={() => void controller.submit()}
        >
          {controller.submitting ? (
            <span className={styles.spinner} role="progressbar" aria-label="正在提交" />
          ) : (
            '作文分析'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Compares its own tab with the controller's, so exactly one of the two is marked selected.
 * Tapping the selected tab changes nothing, as the controller ignores it.
 */
function HeaderTab({
  controller,
  tab,
  label,
}: {
  controller: TranslationPageController;
  tab: PromptTab;
  label: string;
}) {
  const selected = controller.selectedTab === tab;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      onClick={() => controller.selectTab(tab)}
    >
      <span>{label}</span>
      <span className={styles.tabBar} aria-hidden="true" />
    </button>
  );
}

/**
 * The tapped flag follows the focus: it is set on focus and cleared on blur, so the hint returns
 * when the user leaves the field empty. The sample button lies inside the hint and vanishes with
 * it as soon as its text fills the field.
 */
function PromptCard({ controller }: { controller: TranslationPageController }) {
  // The initializer runs once per mounted card, so the field keeps the same focus node through all
  // renders.
  const [focusNode] = useState(() => new FocusNode());
  // The text belongs to the controller's prompt, not to this card, because the sample button fills
  // it and a successful submission clears it. The focus handlers below come after the spread and
  // so take precedence over any of the same name in it.
  const field = useTextField(controller.prompt, focusNode);
  return (
    <div className={`${styles.card} ${styles.promptCard}`}>
      <textarea
        {...field}
        className={styles.promptField}
        aria-label="作文题目"
        onFocus={() => controller.setPromptTapped(true)}
        onBlur={() => controller.setPromptTapped(false)}
      />
      {controller.showsHint && (
        <p className={styles.hint}>
          请输入作文题目或使用
          <button
            type="button"
            className={styles.sample}
            onClick={() => controller.useSamplePrompt()}
          >
            示例题目
          </button>
        </p>
      )}
    </div>
  );
}

/**
 * The same button uploads the first photo and replaces a present one. While a replacement is being
 * picked, the earlier photo stays visible and no spinner shows, since the spinner is part of the
 * empty state. The button is not disabled meanwhile; the controller ignores taps during picking
 * and submitting.
 */
function ImageUploadCard({ controller }: { controller: TranslationPageController }) {
  const path = controller.imagePath;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.imageCard}`}
      aria-label={path == null ? '上传图片' : '更换图片'}
      onClick={() => void controller.pickChartImage()}
    >
      {path != null ? (
        <LocalPhoto path={path} className={styles.photo} alt="作文题目图片" />
      ) : (
        <span className={styles.uploadHint}>
          {controller.picking ? (
            <span className={styles.darkSpinner} role="progressbar" aria-label="正在选择图片" />
          ) : (
            <UploadPictureIcon size={52} />
          )}
          <span className={styles.uploadText}>
            支持图表作文，请确保上传的图片清晰，
            <br />
            并且附带作文题目要求
          </span>
        </span>
      )}
    </button>
  );
}

/**
 * Holds no state: the value is the label the controller derives from the current choice. It
 * therefore changes only after a sheet was answered, and a cancelled sheet leaves it as it was.
 */
function PickerRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.pickerRow} onClick={onTap}>
      <span className={styles.pickerLabel}>{label}</span>
      <span className={styles.pickerValue}>
        <span className={styles.pickerText}>{value}</span>
        <ChevronRightIcon size={16} color="#A3A9B8" />
      </span>
    </button>
  );
}
