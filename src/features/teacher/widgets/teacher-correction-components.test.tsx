/*
 * Checks the parts shared by the batch-entry screens at two levels. The pill colours are tested as
 * a plain function from two flags and a label to three colours. The components are rendered with
 * mock callbacks, found by role and accessible name, and judged by which callback a tap reaches
 * and with what. The source sheet is opened through its function instead, and its promise is the
 * result under test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { TitleImageDraft } from '@/features/student_home/student-home-models';
import { renderWithOverlay } from '@/test/overlay-fixture';
import {
  showTeacherTitleImageSourceSheet,
  TeacherCorrectionBottomBar,
  TeacherCorrectionStageHeader,
  TeacherCorrectionTitleBox,
  teacherCorrectionPillColors,
} from './teacher-correction-components';

/**
 * Written out here rather than imported, so changing the component's own constant fails these rows
 * instead of passing unseen.
 */
const ACCENT = '#FF3C60';
const GREY_BORDER = '#D8DDE6';

describe('the pill colours', () => {
  // Accent is decided before filled, so the first row, with both flags true, still gets the pale
  // background; there filled only turns the border to the accent colour. Unfilled accent pills get
  // that border only for an exact add label: "添加作文纸" has it, "删除学生" falls to grey.
  it.each<[string, boolean, boolean, string, [string, string, string]]>([
    ['accent, filled', true, true, '删除学生', ['#FFF5F7', ACCENT, ACCENT]],
    ['accent, "添加作文纸"', false, true, '添加作文纸', ['#FFF5F7', ACCENT, ACCENT]],
    ['accent, another label', false, true, '删除学生', ['#FFF5F7', ACCENT, GREY_BORDER]],
    ['filled', true, false, '提交全部', [ACCENT, '#FFFFFF', ACCENT]],
    ['plain "添加作文"', false, false, '添加作文', ['#FFFFFF', ACCENT, ACCENT]],
    ['plain "添加作文纸"', false, false, '添加作文纸', ['#FFFFFF', ACCENT, ACCENT]],
    ['plain, another label', false, false, '删除学生', ['#FFFFFF', '#6F7785', GREY_BORDER]],
  ])('%s', (_label, filled, accent, text, [background, label, border]) => {
    expect(teacherCorrectionPillColors(filled, accent, text)).toEqual({
      background,
      label,
      border,
    });
  });
});

describe('the batch-entry components', () => {
  it('a disabled pill is dimmed and deaf; an enabled one answers a tap', async () => {
    const onSecondaryTap = vi.fn();
    const onPrimaryTap = vi.fn();
    render(
      <TeacherCorrectionBottomBar
        secondaryLabel="删除学生"
        primaryLabel="提交全部"
        onSecondaryTap={onSecondaryTap}
        onPrimaryTap={onPrimaryTap}
        secondaryEnabled={false}
        primaryEnabled
        secondaryAccent={false}
      />,
    );
    const secondary = screen.getByRole('button', { name: '删除学生' });
    expect(secondary).toBeDisabled();
    // Dispatched straight at the button, yet React passes no click on a disabled button to its
    // handler, and the handler checks the enabled flag as well.
    fireEvent.click(secondary);
    await userEvent.click(screen.getByRole('button', { name: '提交全部' }));
    expect(onSecondaryTap).not.toHaveBeenCalled();
    expect(onPrimaryTap).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string, string]>([
    [false, '添加题目', 'icon-add.svg'],
    [true, '取消题目', 'icon-cancel.svg'],
  ])('the header with the title shown %s offers "%s"', async (titleVisible, caption, icon) => {
    const onPickStage = vi.fn();
    const onToggleTitle = vi.fn();
    render(
      <TeacherCorrectionStageHeader
        stageLabel="请选择阶段"
        subtitle="按照选择学生的顺序依次拍照上传"
        titleVisible={titleVisible}
        onPickStage={onPickStage}
        onToggleTitle={onToggleTitle}
        subtitleOffset={-5}
      />,
    );
    const toggle = screen.getByRole('button', { name: caption });
    // The image path starts with the build's base URL, so only the file name is matched.
    expect(toggle.querySelector('img')?.getAttribute('src')).toContain(icon);
    await userEvent.click(toggle);
    expect(onToggleTitle).toHaveBeenCalledTimes(1);
    // The button's aria-label replaces its visible text as the accessible name, hence the prefix.
    await userEvent.click(screen.getByRole('button', { name: '批改阶段：请选择阶段' }));
    // The popup opens beside the label itself.
    expect(onPickStage.mock.calls[0]![0]).toHaveTextContent('请选择阶段');
    // The header falls back to the button when it finds no label element, and the button holds the
    // same text, so only the tag tells the two apart.
    expect((onPickStage.mock.calls[0]![0] as Element).tagName).toBe('SPAN');
  });

  it.each<[string, TitleImageDraft, boolean]>([
    ['no photo', TitleImageDraft.empty, false],
    [
      'a photo with only its old file name',
      new TitleImageDraft({ oldFileName: 'IMG_7.jpg' }),
      true,
    ],
  ])('the title box with %s', async (_label, titleImage, chip) => {
    const onPreviewImage = vi.fn();
    const onChanged = vi.fn();
    render(
      <TeacherCorrectionTitleBox
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
        titleImage={titleImage}
        hintText="请录入作文题目或图片，支持图表作文"
        onChanged={onChanged}
        onPickImage={() => undefined}
        onClearImage={() => undefined}
        onPreviewImage={onPreviewImage}
      />,
    );
    // The chip and the text field exclude each other; an old file name alone is enough to bring up
    // the chip.
    expect(screen.queryByRole('textbox') != null).toBe(!chip);
    expect(screen.getByRole('button', { name: '拍摄题目' })).toBeVisible();
    if (chip) {
      await userEvent.click(screen.getByTestId('title-image-name'));
      expect(onPreviewImage).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByRole('textbox')).toHaveAttribute(
        'placeholder',
        '请录入作文题目或图片，支持图表作文',
      );
      await userEvent.type(screen.getByRole('textbox'), 'A');
      expect(onChanged).toHaveBeenCalledWith('A');
    }
  });

  it.each<[string, string | undefined]>([
    ['拍摄', 'camera'],
    ['从相册选择', 'gallery'],
    ['取消', undefined],
  ])('the title photo sheet answers "%s" with %s', async (label, source) => {
    renderWithOverlay();
    let answer!: Promise<string | undefined>;
    // The braces keep the callback from returning the promise. Returned, it would make act
    // asynchronous and wait for an answer that comes only after a row is tapped.
    act(() => {
      answer = showTeacherTitleImageSourceSheet();
    });
    const sheet = await screen.findByRole('dialog', { name: '拍摄题目' });
    await userEvent.click(within(sheet).getByRole('button', { name: label }));
    // "拍摄" closes the sheet with 'camera', which resolves the promise; "取消" closes it with no
    // value, giving undefined.
    await expect(answer).resolves.toBe(source);
  });
});
