import { useEffect, type CSSProperties } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { useTextField } from '@/core/widgets/use-text-field';
import { homeDim } from '../student-home-layout';
import type { TitleImageDraft } from '../student-home-models';
import { TITLE_MAX_LENGTH, type StudentHomePageController } from '../student-home-page-controller';
import { keepEssayEndInView } from '../use-essay-area-reserve';

/**
 * The title input of the home screens: one line of at most 500 characters inside the edit menu,
 * every change (typed or pasted) reported to the screen, left alone while a composition runs.
 */
export function HomeTitleInput({
  page,
  className,
}: {
  page: StudentHomePageController;
  className?: string;
}) {
  const field = useTextField(page.titleInput, page.titleFocus);
  return (
    <AppTextInputEditMenu
      controller={page.titleInput}
      focusNode={page.titleFocus}
      onChanged={(text) => page.titleChanged(text)}
      builder={(menu) => (
        <input
          ref={field.ref}
          className={className}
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

/**
 * The essay input of the home screens, inside the edit menu. Below its text it keeps `extra`,
 * the room the keyboard takes of the essay area, so that a caret at the end stays above the
 * keyboard, when typing and when the keyboard comes up.
 */
export function HomeEssayInput({
  page,
  className,
  extra,
}: {
  page: StudentHomePageController;
  className?: string;
  extra: number;
}) {
  const metrics = useWindowMetrics();
  const field = useTextField(page.contentInput, page.contentFocus);

  useEffect(() => {
    const input = page.contentFocus.element as HTMLTextAreaElement | null;
    if (input && page.contentFocus.hasFocus) keepEssayEndInView(input, extra);
  }, [extra, page]);

  const style: CSSProperties = {
    paddingBottom: extra + homeDim(metrics, 8),
    scrollPaddingBottom: extra + homeDim(metrics, 16),
  };
  return (
    <AppTextInputEditMenu
      controller={page.contentInput}
      focusNode={page.contentFocus}
      onChanged={(text) => page.contentChanged(text)}
      builder={(menu) => (
        <textarea
          ref={field.ref}
          className={className}
          style={style}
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
  );
}

/** The class names of a title photo chip, from the screen's own styles. */
export interface TitleImageChipClasses {
  readonly chip?: string;
  readonly name?: string;
  readonly close?: string;
}

/**
 * The title photo in place of the title input: its label on one line (a tap previews the photo)
 * and a small cross that removes it.
 */
export function HomeTitleImageChip({
  image,
  classes,
  onPreview,
  onRemove,
}: {
  image: TitleImageDraft;
  classes: TitleImageChipClasses;
  onPreview: () => void;
  onRemove: () => void;
}) {
  return (
    <span className={classes.chip}>
      <button
        type="button"
        className={classes.name}
        data-testid="title-image-name"
        onClick={onPreview}
      >
        {image.displayFileName}
      </button>
      <button type="button" className={classes.close} aria-label="删除题目图片" onClick={onRemove}>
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
