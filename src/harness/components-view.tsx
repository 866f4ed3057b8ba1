/*
 * Shows shared widgets with fixed sample input, so they can be looked at and tried apart from the
 * app's real screens. One view stacks the title bar, tabs, copy buttons, empty state and word
 * counter; the other two show the loading marks and the launch splash. Apart from the selected tab
 * and the essay text, the views here keep no state.
 */
import { useState } from 'react';
import { AppContentActions } from '@/core/widgets/app-content-actions';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading, AppLoadingState } from '@/core/widgets/app-g-loading';
import { AppLaunchSplash } from '@/core/widgets/app-launch-splash';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppUnderlineTabs } from '@/core/widgets/app-underline-tabs';
import { countEssayWords } from '@/core/utils/essay-word-count';
import styles from './harness.module.css';

/**
 * The selected tab is kept as an index into this list, starting at 0.
 */
const tabs = ['全部', '账号问题', '批改问题', '会员与支付', '其他'];

/**
 * Several samples are edge cases: a title too long for the bar, a text with spaces around it, and
 * a text of spaces alone for the copy button. The back button does nothing.
 */
export function ComponentsView() {
  const [tab, setTab] = useState(0);
  // The sample mixes apostrophes, a hyphenated word and Chinese characters, the cases where
  // counting words is least obvious. The count is worked out again on each edit.
  const [essay, setEssay] = useState("It's a well-known fact that 我们 love rock'n'roll.");
  return (
    <>
      <section className={styles.section}>
        <h2>标题栏</h2>
        <div className={styles.card}>
          <AppNavBar
            title="一个很长很长很长很长很长很长很长的标题"
            safeTop={false}
            onBack={() => undefined}
            trailing={<span style={{ fontSize: 14, color: '#FF3C60' }}>保存</span>}
          />
        </div>
      </section>
      <section className={styles.section}>
        <h2>下划线标签</h2>
        <div className={styles.card}>
          <AppUnderlineTabs
            labels={tabs}
            selectedIndex={tab}
            onSelected={setTab}
            padding="0 12px"
            spacing={20}
          />
        </div>
      </section>
      <section className={styles.section}>
        <h2>复制</h2>
        <div className={styles.card} style={{ padding: '8px 12px' }}>
          <AppContentActions text="  Dear Sir, I am writing to apply for the job.  " />
          <AppContentActions text="   " label="复制模板" />
        </div>
      </section>
      <section className={styles.section}>
        <h2>空状态</h2>
        <div className={styles.card} style={{ height: 220 }}>
          <AppEmptyState
            title="加载失败"
            message="暂无数据"
            action={
              <button className={styles.button} type="button">
                重新加载
              </button>
            }
          />
        </div>
      </section>
      <section className={styles.section}>
        <h2>词数</h2>
        <textarea
          className={styles.editor}
          style={{ height: 80 }}
          aria-label="词数文本"
          value={essay}
          onChange={(event) => setEssay(event.target.value)}
        />
        <output className={styles.output} data-testid="word-count">
          {`${countEssayWords(essay)} 词`}
        </output>
      </section>
    </>
  );
}

/**
 * Shows the loading state in a box of fixed height, then three marks side by side, one of them
 * without text. Each mark's size is also its React key, so a mark added here needs a size of its
 * own.
 */
export function LoadingView() {
  return (
    <>
      <div className={styles.section} style={{ height: 220 }}>
        <AppLoadingState />
      </div>
      <div style={{ display: 'flex', height: 160 }}>
        {[
          { text: '正在加载题目', size: 64 },
          { text: '', size: 56 },
          { text: '加载更多', size: 118 },
        ].map((mark) => (
          <div key={mark.size} style={{ flex: '1 1 0' }}>
            <AppGLoading text={mark.text} size={mark.size} />
          </div>
        ))}
      </div>
    </>
  );
}

export function SplashView() {
  return (
    <div className={styles.splashFrame}>
      <AppLaunchSplash />
    </div>
  );
}
