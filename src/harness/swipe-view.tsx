/*
 * Shows one row with two swipe actions and one with a swipe delete, and logs each event in order.
 * All the callbacks append to the same list, which is printed as a single joined line.
 */
import { useState } from 'react';
import { AppSwipeActionItem, AppSwipeDeleteItem } from '@/core/widgets/app-swipe-action-item';
import { CopyRoundedIcon } from '@/core/widgets/app-icons';
import { DeleteOutlineIcon } from '@/core/widgets/app-icons';
import styles from './harness.module.css';

export function SwipeView() {
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater, so two events in one gesture are both kept. A swipe that also
  // counted as a tap would show as an extra "点击行".
  const note = (line: string) => setLog((lines) => [...lines, line]);
  return (
    <section className={styles.section}>
      <h2>左滑一行</h2>
      <div data-testid="swipe-two">
        <AppSwipeActionItem
          padding="0 0 12px"
          borderRadius={14}
          actions={[
            {
              label: '复制',
              icon: <CopyRoundedIcon size={21} color="#FFFFFF" />,
              color: '#8D95AF',
              onTap: () => note('复制'),
            },
            {
              label: '删除',
              icon: <DeleteOutlineIcon size={21} color="#FFFFFF" />,
              color: '#FF3B64',
              // Deleting only adds to the log. The row is not tied to any state, so it stays and
              // can be swiped again.
              onTap: () => note('删除'),
            },
          ]}
        >
          <div className={styles.listRow} onClick={() => note('点击行')}>
            两个操作的一行
          </div>
        </AppSwipeActionItem>
      </div>
      <div data-testid="swipe-delete">
        <AppSwipeDeleteItem onDelete={() => note('删除记录')} padding="0 0 12px">
          <div className={styles.listRow}>左滑删除这一行</div>
        </AppSwipeDeleteItem>
      </div>
      <output className={styles.output} data-testid="swipe-log">
        {log.join('，')}
      </output>
    </section>
  );
}
