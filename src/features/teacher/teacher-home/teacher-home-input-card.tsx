/*
 * Renders the card in which the teacher enters an essay and submits it. Text, title and draft
 * status are read from the home model, while keyboard measurements, focus and the submitting flag
 * come from the page controller, so the parts subscribe to whichever of the two they read. Taps
 * travel the other way, through callbacks into the controller or its actions, and the resulting
 * notification redraws the card. The toolbar, placeholder and small buttons know nothing of the
 * controller and work from props alone.
 */
import { useRef } from 'react';
import { countEssayWords } from '@/core/utils/essay-word-count';
import { useNotifier } from '@/core/widgets/use-notifier';
import { CropperFlow } from '@/features/student_home/student-home-cropper-page-args';
import { contentExtraReserve } from '@/features/student_home/student-home-layout';
import { useEssayAreaReserve } from '@/features/student_home/use-essay-area-reserve';
import { BouncingDotsLoading } from '@/features/student_home/widgets/bouncing-dots-loading';
import {
  HomeEssayInput,
  HomeTitleImageChip,
  HomeTitleInput,
} from '@/features/student_home/widgets/home-title-and-essay';
import type { TeacherHomeController } from './teacher-home-controller';
import entry from '@/core/widgets/home-entry.module.css';
import styles from './teacher-home-page.module.css';

/**
 * No slash is added after `BASE_URL`, so the base has to end with one: a base of `/` gives
 * `/assets/source_ui/home/btn-camera.svg`.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const cameraIcon = asset('source_ui/home/btn-camera.svg');
const albumIcon = asset('source_ui/home/btn-image.svg');

/** The white card: title row (while shown), essay, toolbar and the two submit buttons. */
export function TeacherHomeInputCard({ page }: { page: TeacherHomeController }) {
  // This subscription keeps the word count and draft status current, since the toolbar receives
  // both as plain props and subscribes to nothing itself.
  const home = useNotifier(page.home);
  return (
    <section className={styles.card} aria-label="作文">
      {home.isTitleEditorVisible && <TeacherTitleInput page={page} />}
      <TeacherEssayArea page={page} />
      <TeacherInputToolbar
        wordCount={countEssayWords(home.content)}
        draftStatusText={home.draftStatusText}
        onClear={() => page.clearContent()}
        onCamera={() => void page.actions.openSourcePicker(CropperFlow.contentOcr, 'camera')}
        onAlbum={() => void page.actions.openSourcePicker(CropperFlow.contentOcr, 'gallery')}
      />
      <TeacherSubmitActionRow page={page} />
    </section>
  );
}

const titleChipClasses = {
  chip: entry.titleChip,
  name: entry.titleChipName,
  close: entry.titleChipClose,
};

/** The typed title, or the title photo's chip, and "拍摄题目". */
function TeacherTitleInput({ page }: { page: TeacherHomeController }) {
  // An uploaded photo and the typed field exclude each other here: while `hasUploadedTitleImage`
  // is true the chip takes the field's place, and removing the image brings the field back. The
  // photo button stays in both cases.
  const home = useNotifier(page.home);
  return (
    <div className={styles.titleRow}>
      {home.hasUploadedTitleImage ? (
        <HomeTitleImageChip
          image={home.titleImage}
          classes={titleChipClasses}
          onPreview={() => page.previewTitleImage(home.titleImage)}
          onRemove={() => home.removeTitleImage()}
        />
      ) : (
        <HomeTitleInput page={page} className={entry.titleInput} />
      )}
      <button
        type="button"
        className={styles.shootTitle}
        onClick={() => void page.showTitleUploadSheet()}
      >
        拍摄题目
      </button>
    </div>
  );
}

/**
 * The essay field, filling the card's free height, with the placeholder over it while the essay
 * is empty. Below its text it keeps the room the keyboard takes of the area.
 */
function TeacherEssayArea({ page }: { page: TeacherHomeController }) {
  // The inset and area height read below live on the page, not on the home model, so both
  // notifiers are needed: this one for the reserve, the next for the placeholder.
  useNotifier(page);
  const home = useNotifier(page.home);
  const area = useRef<HTMLDivElement>(null);
  // Passed to the input as extra room, so that the last lines of a long essay can still be brought
  // above the keyboard.
  const extra = contentExtraReserve(page.contentKeyboardInset, page.contentAreaHeight);
  useEssayAreaReserve(page, area);

  return (
    <div ref={area} className={styles.essayArea} data-testid="teacher-essay-area">
      <HomeEssayInput page={page} className={styles.essayInput} extra={extra} />
      {home.content === '' && (
        <TeacherContentPlaceholder
          onTap={() => page.contentFocus.requestFocus()}
          onPaste={() => void page.pasteContent()}
          onExample={() => page.actions.fillExampleContent()}
        />
      )}
    </div>
  );
}

/** "输入/粘贴作文内容或使用 示例内容"; a tap beside the two controls focuses the essay. */
function TeacherContentPlaceholder({
  onTap,
  onPaste,
  onExample,
}: {
  /**
   * Runs for taps on the placeholder's text or empty space, never for taps on its two buttons.
   */
  onTap: () => void;
  onPaste: () => void;
  onExample: () => void;
}) {
  return (
    <div
      className={styles.placeholder}
      data-testid="teacher-essay-placeholder"
      onClick={(event) => {
        // Clicks on the buttons bubble up to this handler as well. A tap on "粘贴" finds a button
        // through `closest` and is skipped; a tap on the "输入/" span finds none and focuses the
        // essay. Without the test, pasting or filling in the example would also request focus.
        if (!(event.target as Element).closest('button')) onTap();
      }}
    >
      <span>输入/</span>
      <button type="button" className={entry.placeholderPaste} onClick={onPaste}>
        粘贴
      </button>
      <span>作文内容或使用</span>
      <TeacherInlineChip onTap={onExample} />
    </div>
  );
}

/**
 * Has to stay a real `button` element, because the placeholder's click handler recognises its
 * controls by that tag.
 */
function TeacherInlineChip({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={entry.placeholderChip} onClick={onTap}>
      示例内容
    </button>
  );
}

/** "一键清除 N 词" with the save status, then the camera and the album. */
function TeacherInputToolbar({
  wordCount,
  draftStatusText,
  onClear,
  onCamera,
  onAlbum,
}: {
  wordCount: number;
  /**
   * An empty string means there is no status to show, and the span is then left out together with
   * its leading space.
   */
  draftStatusText: string;
  onClear: () => void;
  onCamera: () => void;
  onAlbum: () => void;
}) {
  return (
    <div className={styles.toolbar}>
      <button type="button" className={styles.clearLine} onClick={onClear}>
        {`一键清除 ${wordCount} 词`}
        {draftStatusText !== '' && (
          <span className={styles.draftStatus}>{` ${draftStatusText}`}</span>
        )}
      </button>
      <TeacherToolbarIcon icon={cameraIcon} label="拍照" onTap={onCamera} />
      <TeacherToolbarIcon icon={albumIcon} label="相册" onTap={onAlbum} />
    </div>
  );
}

function TeacherToolbarIcon({
  icon,
  label,
  onTap,
}: {
  icon: string;
  /**
   * Becomes the button's accessible name; the image has an empty `alt`, so without it a screen
   * reader would have nothing to announce.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.toolbarIcon} aria-label={label} onClick={onTap}>
      <img src={icon} alt="" />
    </button>
  );
}

/** "批量批改" (always tappable) and "提交批改", which shows the dots while a submission waits. */
function TeacherSubmitActionRow({ page }: { page: TeacherHomeController }) {
  // `submitting` is read from the page, so this subscription is what swaps the label for the dots
  // and disables the button, blocking a second tap while a submission waits.
  useNotifier(page);
  return (
    <div className={styles.submitRow}>
      <button
        type="button"
        className={styles.batchButton}
        onClick={() => void page.openBatchImport()}
      >
        <span className={styles.batchLabel}>批量批改</span>
      </button>
      <button
        type="button"
        className={styles.submitButton}
        aria-label="提交批改"
        disabled={page.submitting}
        onClick={() => page.submitCorrection()}
      >
        {page.submitting ? <BouncingDotsLoading controller={page.submitLoading} /> : '提交批改'}
      </button>
    </div>
  );
}
