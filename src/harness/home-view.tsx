/*
 * Shows several home screen widgets with fixed sample data and prints what was tapped or chosen.
 * The sheet's result travels from a button inside the sheet through the modal route's close to the
 * awaiting handler, and from there into state. The loading dots run from an animation object owned
 * by this view, which an effect starts and resets as a running flag changes.
 */
import { useEffect, useState } from 'react';
import { RepeatingAnimation } from '@/core/utils/animation';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useHomeScaleStyle } from '@/features/student_home/use-home-scale';
import { ActionSheetButton } from '@/features/student_home/widgets/action-sheet-button';
import { BouncingDotsLoading } from '@/features/student_home/widgets/bouncing-dots-loading';
import {
  TeacherBatchImportDialog,
  TeacherBatchMethodCard,
} from '@/features/student_home/widgets/teacher-batch-import-dialog';
import styles from './harness.module.css';

/** The home screen's own components: the batch-method sheet, its card, action rows, the dots. */
export function HomeView() {
  const [choice, setChoice] = useState('');
  // Shared by the method card and the action rows. A tap on the card therefore shows up as "card"
  // in the output under the action rows.
  const [tapped, setTapped] = useState('');
  // Created once and kept in state, because the effect and the dots must work on the same object.
  // A fresh one on each render would also make the effect run again every time.
  const [animation] = useState(() => new RepeatingAnimation(900));
  const [running, setRunning] = useState(true);
  // Applied to the outermost div, so the style covers all the sections below.
  const scale = useHomeScaleStyle();

  // Keeps the animation in step with the flag. Under StrictMode in development, React runs the
  // effect, its cleanup and the effect again on mount; reset undoes repeat, so the pair can be run
  // twice.
  useEffect(() => {
    // Nothing needs stopping here: when the flag turns false, the cleanup of the previous run has
    // already reset the animation before this line is reached.
    if (!running) return;
    animation.repeat();
    // Runs when the flag changes and also on unmount, so the animation does not go on repeating
    // after the view is gone.
    return () => animation.reset();
  }, [animation, running]);

  const openBatchSheet = async () => {
    const value = await showAppModalBottomSheet<string>(() => <BatchSheet />);
    // A sheet closed without a value gives "none", which tells it apart from the initial '' that
    // means no sheet has finished yet.
    setChoice(value ?? 'none');
  };

  return (
    <div style={scale}>
      <section className={styles.section}>
        <h2>批量批改方式</h2>
        <div className={styles.buttons}>
          <button className={styles.button} type="button" onClick={() => void openBatchSheet()}>
            批量导入学生作业
          </button>
        </div>
        <output className={styles.output} data-testid="batch-choice">
          {choice}
        </output>
      </section>
      <section className={styles.section}>
        <h2>方式卡片</h2>
        <div style={{ maxWidth: 360 }}>
          <TeacherBatchMethodCard
            title="一个名字很长很长很长很长很长很长很长很长的批改方式"
            description={'按照学生姓名顺序逐篇录入，录入完成后统一提交批改，'.repeat(3)}
            icon={<span style={{ fontWeight: 700 }}>文</span>}
            iconBackground="#F1ECFF"
            iconColor="#7C5CFF"
            recommended
            onTap={() => setTapped('card')}
          />
        </div>
      </section>
      <section className={styles.section}>
        <h2>操作行</h2>
        <div style={{ maxWidth: 360, padding: 10, background: '#E9E9EE', borderRadius: 12 }}>
          <ActionSheetButton
            label="拍摄"
            color="#007AFF"
            borderRadius="14px 14px 0 0"
            topGap={0}
            onTap={() => setTapped('拍摄')}
          />
          <div style={{ height: 1, background: '#E5E5EA' }} />
          <ActionSheetButton
            label="从相册选择"
            color="#007AFF"
            borderRadius="0 0 14px 14px"
            topGap={0}
            onTap={() => setTapped('从相册选择')}
          />
          <ActionSheetButton
            label="取消"
            color="#111111"
            borderRadius="14px"
            topGap={8}
            onTap={() => setTapped('取消')}
          />
        </div>
        <output className={styles.output} data-testid="home-tapped">
          {tapped}
        </output>
      </section>
      <section className={styles.section}>
        <h2>提交中</h2>
        <div className={styles.buttons}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 240,
              height: 52,
              borderRadius: 26,
              background: '#FF3C60',
            }}
          >
            <BouncingDotsLoading controller={animation} />
          </span>
          <button className={styles.button} type="button" onClick={() => setRunning(!running)}>
            {running ? '停止' : '开始'}
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * The content is a component of its own so that useModalRoute is called beneath the sheet's route,
 * not in HomeView. The string given to close is what openBatchSheet receives: tapping the paper
 * correction card prints "paperCorrection" in the output.
 */
function BatchSheet() {
  const { close } = useModalRoute();
  return (
    <TeacherBatchImportDialog
      onPaperCorrection={() => close('paperCorrection')}
      onBatchText={() => close('batchText')}
    />
  );
}
