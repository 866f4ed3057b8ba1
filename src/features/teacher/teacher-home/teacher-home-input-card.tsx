import { useRef, type CSSProperties } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { countEssayWords } from '@/core/utils/essay-word-count';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useTextField } from '@/core/widgets/use-text-field';
import { CropperFlow } from '@/features/student_home/student-home-cropper-page-args';
import { contentExtraReserve, homeDim } from '@/features/student_home/student-home-layout';
import type { TitleImageDraft } from '@/features/student_home/student-home-models';
import { TITLE_MAX_LENGTH } from '@/features/student_home/student-home-page-controller';
import {
  keepEssayEndInView,
  useEssayAreaReserve,
} from '@/features/student_home/use-essay-area-reserve';
import { BouncingDotsLoading } from '@/features/student_home/widgets/bouncing-dots-loading';
import type { TeacherHomeController } from './teacher-home-controller';
import styles from './teacher-home-page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const cameraIcon = asset('source_ui/home/btn-camera.svg');
const albumIcon = asset('source_ui/home/btn-image.svg');

/** The white card: title row (while shown), essay, toolbar and the two submit buttons. */
export function TeacherHomeInputCard({ page }: { page: TeacherHomeController }) {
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

/** The typed title, or the title photo's chip, and "拍摄题目". */
function TeacherTitleInput({ page }: { page: TeacherHomeController }) {
  const home = useNotifier(page.home);
  return (
    <div className={styles.titleRow}>
      {home.hasUploadedTitleImage ? (
        <TeacherTitleImageChip
          image={home.titleImage}
          onPreview={() => page.previewTitleImage(home.titleImage)}
          onRemove={() => home.removeTitleImage()}
        />
      ) : (
        <TitleField page={page} />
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

function TitleField({ page }: { page: TeacherHomeController }) {
  const field = useTextField(page.titleInput, page.titleFocus);
  return (
    <AppTextInputEditMenu
      controller={page.titleInput}
      focusNode={page.titleFocus}
      onChanged={(text) => page.titleChanged(text)}
      builder={(menu) => (
        <input
          ref={field.ref}
          className={styles.titleInput}
          value={field.value}
          maxLength={TITLE_MAX_LENGTH}
          placeholder="录入/粘贴题目，支持图表作文"
          aria-label="题目"
          enterKeyHint="done"
          onChange={(event) => {
            field.onChange(event);
            page.titleChanged(event.target.value);
          }}
          onSelect={field.onSelect}
          onContextMenu={menu.onContextMenu}
          onCompositionStart={() => page.compositionChanged('title', true)}
          onCompositionEnd={() => page.compositionChanged('title', false)}
        />
      )}
    />
  );
}

/** The title photo's name (a tap previews it) and its close mark. */
function TeacherTitleImageChip({
  image,
  onPreview,
  onRemove,
}: {
  image: TitleImageDraft;
  onPreview: () => void;
  onRemove: () => void;
}) {
  return (
    <span className={styles.titleChip}>
      <button type="button" className={styles.titleChipName} onClick={onPreview}>
        {image.displayFileName}
      </button>
      <button
        type="button"
        className={styles.titleChipClose}
        aria-label="删除题目图片"
        onClick={onRemove}
      >
        <svg viewBox="0 0 12 12" aria-hidden="true">
          <path
            d="m3 3 6 6m0-6-6 6"
            stroke="currentColor"
            strokeWidth={1.5}
            strokeLinecap="round"
          />
        </svg>
      </button>
    </span>
  );
}

/**
 * The essay field, filling the card's free height, with the placeholder over it while the essay
 * is empty. Below its text it keeps the room the keyboard takes of the area.
 */
function TeacherEssayArea({ page }: { page: TeacherHomeController }) {
  useNotifier(page);
  const home = useNotifier(page.home);
  const area = useRef<HTMLDivElement>(null);
  const metrics = useWindowMetrics();
  const field = useTextField(page.contentInput, page.contentFocus);
  const extra = contentExtraReserve(page.contentKeyboardInset, page.contentAreaHeight);
  useEssayAreaReserve(page, area);

  const inputStyle: CSSProperties = {
    paddingBottom: extra + homeDim(metrics, 8),
    scrollPaddingBottom: extra + homeDim(metrics, 16),
  };
  return (
    <div ref={area} className={styles.essayArea} data-testid="teacher-essay-area">
      <AppTextInputEditMenu
        controller={page.contentInput}
        focusNode={page.contentFocus}
        onChanged={(text) => page.contentChanged(text)}
        builder={(menu) => (
          <textarea
            ref={field.ref}
            className={styles.essayInput}
            style={inputStyle}
            value={field.value}
            aria-label="作文内容"
            onChange={(event) => {
              field.onChange(event);
              page.contentChanged(event.target.value);
              keepEssayEndInView(event.target, extra);
            }}
            onSelect={field.onSelect}
            onFocus={() => page.contentFocusChanged(true)}
            onBlur={() => page.contentFocusChanged(false)}
            onContextMenu={menu.onContextMenu}
            onCompositionStart={() => page.compositionChanged('content', true)}
            onCompositionEnd={() => page.compositionChanged('content', false)}
          />
        )}
      />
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
  onTap: () => void;
  onPaste: () => void;
  onExample: () => void;
}) {
  return (
    <div
      className={styles.placeholder}
      data-testid="teacher-essay-placeholder"
      onClick={(event) => {
        if (!(event.target as Element).closest('button')) onTap();
      }}
    >
      <span>输入/</span>
      <button type="button" className={styles.placeholderPaste} onClick={onPaste}>
        粘贴
      </button>
      <span>作文内容或使用</span>
      <TeacherInlineChip onTap={onExample} />
    </div>
  );
}

function TeacherInlineChip({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.inlineChip} onClick={onTap}>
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
