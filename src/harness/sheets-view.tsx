/*
 * Opens a year picker and a plain bottom sheet, and prints what each one returned. Both calls are
 * awaited in the click handler, and a missing result is stored as "none", so the output tells a
 * dismissed sheet from one that was never opened.
 */
import { useState } from 'react';
import {
  AppPlainBottomSheetScaffold,
  showAppPlainBottomSheet,
} from '@/core/widgets/app-plain-bottom-sheet';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import styles from './harness.module.css';

/**
 * Eleven labels counting down from 2025年 to 2015年. The picker works with positions, so its
 * initialIndex of 3 is 2022年.
 */
const years = Array.from({ length: 11 }, (_, index) => `${2025 - index}年`);

export function SheetsView() {
  const [picked, setPicked] = useState('');
  const [sheet, setSheet] = useState('');
  return (
    <>
      <section className={styles.section}>
        <h2>选择器</h2>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={async () => {
              const index = await showFixedWindowPickerSheet({
                title: '选择年份',
                items: years,
                initialIndex: 3,
              });
              // Compares with undefined instead of testing for truth, because 0 is a valid pick:
              // the first year must print "0", not "none".
              setPicked(index === undefined ? 'none' : String(index));
            }}
          >
            选择年份
          </button>
        </div>
        <output className={styles.output} data-testid="picker-result">
          {picked}
        </output>
      </section>
      <section className={styles.section}>
        <h2>底部弹层</h2>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={async () => {
              // The class rows have no tap handler, so picking a class gives no value. A sheet
              // that ends with undefined prints "none".
              const value = await showAppPlainBottomSheet<string>(() => (
                <AppPlainBottomSheetScaffold title="选择班级" maxHeightFactor={0.5}>
                  <ClassList />
                </AppPlainBottomSheetScaffold>
              ));
              setSheet(value ?? 'none');
            }}
          >
            底部弹层
          </button>
        </div>
        <output className={styles.output} data-testid="sheet-result">
          {sheet}
        </output>
      </section>
    </>
  );
}

/**
 * Fourteen static rows, numbered from 1, give the height-limited sheet a long body.
 */
function ClassList() {
  return (
    <div>
      {Array.from({ length: 14 }, (_, index) => (
        <div key={index} className={styles.listRow}>
          {`高一（${index + 1}）班`}
        </div>
      ))}
    </div>
  );
}
