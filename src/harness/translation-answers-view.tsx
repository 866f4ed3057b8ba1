/*
 * Shows the single or the multiple answer panel in the workspace shell, with controls in the body
 * that change its props. The view owns the text controllers and all the state; the panels get them
 * as props and report back through callbacks, which are printed as the last action. As the
 * controllers live above the choice of panel, typed text outlasts a switch between the two.
 */
import { useMemo, useState } from 'react';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import {
  TranslationAnswerPanel,
  TranslationMultiAnswerPanel,
} from '@/features/exam_translation/widgets/translation-answer-panel';
import { TranslationWorkspaceShell } from '@/features/exam_translation/widgets/translation-workspace-shell';
import { ANALYSIS_SAMPLES } from './translation-samples';
import styles from './harness.module.css';

/**
 * Sets the upper limit for the number controls, and one controller is made for each label.
 */
const LABELS = ['第46题', '第47题', '第48题', '第49题'];

/**
 * The answer panels in the workspace shell: one answer (as the CET workspace shows it) or one per
 * question (as the graduate workspace will), with switches for the counts and the states.
 */
export function TranslationAnswersView() {
  const [multi, setMulti] = useState(true);
  const [labelCount, setLabelCount] = useState(3);
  const [answerCount, setAnswerCount] = useState(3);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [readOnly, setReadOnly] = useState(false);
  const [lastAction, setLastAction] = useState('');
  // Made once for all the labels and sliced when rendering. Lowering the answer count and raising
  // it again therefore brings the earlier text back.
  const controllers = useMemo(() => LABELS.map(() => new TextEditingController()), []);
  const single = useMemo(() => new TextEditingController(), []);
  useNotifier(single);
  // The assertion relies on the samples having a "full" entry; without one, this line would throw
  // on render.
  const question = ANALYSIS_SAMPLES.full!.question;

  // The controls do not all reach both panels: 提交中 goes to either one, 只读 only to the single
  // panel, and the counts and the current question only to the multiple one.
  const panel = multi ? (
    <TranslationMultiAnswerPanel
      labels={LABELS.slice(0, labelCount)}
      controllers={controllers.slice(0, answerCount)}
      currentIndex={currentIndex}
      statusText="已保存"
      submitting={submitting}
      onSelect={(index) => {
        // Indexes start at 0 and the printed number at 1, so picking the second question stores 1
        // and prints "选择2".
        setCurrentIndex(index);
        setLastAction(`选择${index + 1}`);
      }}
      onSubmit={() => setLastAction('提交')}
      onUploadAt={(index) => setLastAction(`拍照${index + 1}`)}
      questions={LABELS.map(() => question)}
    />
  ) : (
    <TranslationAnswerPanel
      title="第1套作答"
      statusText=""
      controller={single}
      readOnly={readOnly}
      onSubmit={() => setLastAction('提交')}
      submitting={submitting}
      showSubmitButton
      onUpload={() => setLastAction('拍照')}
      hintText="暂无译文"
      analysisQuestion={question}
      serifInput
    />
  );

  // A plain function that returns elements. As a component defined in here, it would be a new type
  // on each render, and its input would remount and lose focus. An emptied field reads as 0. The
  // min and max attributes do not stop typed numbers, but slicing with 9 still yields just the
  // four labels.
  const count = (label: string, value: number, onChange: (value: number) => void) => (
    <label className={styles.toggle}>
      {label}
      <input
        type="number"
        aria-label={label}
        value={value}
        min={0}
        max={LABELS.length}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </label>
  );
  const toggle = (label: string, value: boolean, onChange: (value: boolean) => void) => (
    <label className={styles.toggle}>
      <input type="checkbox" checked={value} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );

  return (
    <TranslationWorkspaceShell
      title="作答面板"
      onBack={() => (window.location.search = '')}
      body={
        <div className={styles.translationBody} data-testid="answers-body">
          <div className={styles.buttons}>
            {toggle('每题一答', multi, setMulti)}
            {toggle('提交中', submitting, setSubmitting)}
            {toggle('只读', readOnly, setReadOnly)}
            {count('题目数', labelCount, setLabelCount)}
            {count('答案数', answerCount, setAnswerCount)}
            {count('当前题', currentIndex, setCurrentIndex)}
          </div>
          <output className={styles.output} data-testid="last-action">
            {lastAction}
          </output>
        </div>
      }
      panel={panel}
    />
  );
}
