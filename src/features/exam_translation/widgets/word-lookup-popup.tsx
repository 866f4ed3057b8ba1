import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { scheduleAfterFrame } from '@/core/utils/frame';
import type { JsonMap } from '@/core/utils/json';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { isTranslationPad } from './translation-chrome-layout';
import {
  alignedLinearGradient,
  graduateCssLinearGradientAlignments,
  graduateWordBriefFromData,
  graduateWordPopupWidth,
  normalizeGraduateLookupWord,
  wordPopupPlacement,
  type GraduateWordBrief,
  type ScreenRect,
} from './word-lookup';
import styles from './word-lookup-popup.module.css';

const TAG = '[translation_word_lookup]';
/** The popup's fade and rise. */
const OPEN_MS = 180;
/** The second try at giving the focus back, after the first frame's. */
const FOCUS_RETRY_MS = 80;

/** The dictionary entry of a normalised word (the workspaces pass `fetchWordTranslate`). */
export type WordLookup = (word: string) => Promise<JsonMap>;

/**
 * The dictionary popup beside a tapped word: the word, its phonetics and up to four meanings.
 * A token that is no word opens nothing. The screen beneath stays live, so a focused answer
 * field keeps its focus (and the keyboard stays open); a tap outside the card, or back, closes
 * it. Resolves once it is closed.
 */
export async function showTranslationWordLookup(
  anchor: ScreenRect | null,
  lookup: WordLookup,
  tappedText: string,
): Promise<void> {
  const word = normalizeGraduateLookupWord(tappedText);
  if (word == null) return;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const restorePreviousFocus = () => {
    if (!focused || focused === document.body || !focused.isConnected) return;
    if (document.activeElement !== focused) focused.focus({ preventScroll: true });
  };
  // The lookup starts with the popup, once; closing the popup drops its result.
  const loading = lookup(word).then((entry) => graduateWordBriefFromData(entry, word));
  loading.catch((error: unknown) =>
    debugLog(`${TAG} lookup failed word=${word} reason=${describeError(error)}`),
  );
  const shown = AppOverlay.instance.push<void>({
    kind: 'dialog',
    build: () => <GraduateWordLookupDialog word={word} loading={loading} anchor={anchor} />,
    barrierDismissible: true,
    barrierColor: 'transparent',
    fadeMs: OPEN_MS,
    keepsScreenActive: true,
  });
  scheduleAfterFrame(restorePreviousFocus);
  setTimeout(restorePreviousFocus, FOCUS_RETRY_MS);
  await shown;
}

type LookupState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'done'; readonly brief: GraduateWordBrief | null };

/** The popup's content: a tap catcher over the screen and the card at its place. */
function GraduateWordLookupDialog({
  word,
  loading,
  anchor,
}: {
  word: string;
  loading: Promise<GraduateWordBrief | null>;
  anchor: ScreenRect | null;
}) {
  const route = useModalRoute();
  const metrics = useWindowMetrics();
  const [state, setState] = useState<LookupState>({ phase: 'loading' });
  useEffect(() => {
    let live = true;
    loading.then(
      (brief) => live && setState({ phase: 'done', brief }),
      () => live && setState({ phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [loading]);

  const { width: screenWidth, height: screenHeight } = metrics.size;
  const pad = isTranslationPad(metrics.size);
  const placement = wordPopupPlacement({
    pad,
    screenWidth,
    screenHeight,
    topInset: metrics.padding.top,
    anchor,
  });
  const width = graduateWordPopupWidth(pad, screenWidth);
  const place: CSSProperties = {
    left: placement.left,
    width,
    ...(placement.top != null ? { top: placement.top } : { bottom: placement.bottom }),
  };
  return (
    <div className={styles.layer}>
      <div
        className={styles.catcher}
        role="button"
        tabIndex={-1}
        aria-label="关闭"
        data-testid="word-lookup-barrier"
        // The field beneath keeps the focus: nothing here may take it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event) => {
          event.preventDefault();
          route.close();
        }}
      />
      <div className={styles.place} style={place}>
        <GraduateWordLookupCard
          word={word}
          pad={pad}
          unit={screenWidth / 750}
          width={width}
          state={state}
        />
      </div>
    </div>
  );
}

/** The sizes of the card: in 750ths of the screen width on a phone, fixed on a pad. */
function cardSizes(pad: boolean, unit: number) {
  if (pad) {
    return {
      head: 20,
      text: 13,
      lineHeight: 1.42,
      under: 8,
      gap: 6,
      posGap: 8,
      padX: 16,
      padY: 14,
    };
  }
  return {
    head: 44 * unit,
    text: 26 * unit,
    lineHeight: 40 / 26,
    under: 12 * unit,
    gap: 8 * unit,
    posGap: 14 * unit,
    padX: 32 * unit,
    padY: 28 * unit,
  };
}

const GLOW_STOPS = [
  ['rgba(255, 137, 51, 0.34)', 0],
  ['rgba(255, 137, 51, 0)', 2 / 3],
] as const;

/** The dark card: the headword, then skeleton lines, a message, or phonetics and meanings. */
function GraduateWordLookupCard({
  word,
  pad,
  unit,
  width,
  state,
}: {
  word: string;
  pad: boolean;
  unit: number;
  width: number;
  state: LookupState;
}) {
  const sizes = cardSizes(pad, unit);
  const card = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The glow runs corner to corner of the card as laid out, so it follows the card's height.
  useLayoutEffect(() => {
    const element = card.current;
    if (element) setHeight(element.offsetHeight);
  }, [state, width]);
  const { begin, end } = graduateCssLinearGradientAlignments();
  const brief = state.phase === 'done' ? state.brief : null;
  const meanings = brief?.meanings ?? [];
  const lineHeight = sizes.text * sizes.lineHeight;
  const style = {
    width,
    padding: `${sizes.padY}px ${sizes.padX}px`,
    borderRadius: pad ? 12 : 20 * unit,
    '--word-text': `${sizes.text}px`,
    '--word-line': `${lineHeight}px`,
    '--word-gap': `${sizes.gap}px`,
    '--word-pos-gap': `${sizes.posGap}px`,
  } as CSSProperties;

  let content;
  if (state.phase === 'loading') {
    content = (
      <div className={styles.lines} data-testid="word-lookup-loading">
        {[0.88, 0.78, 0.64].map((factor) => (
          <div
            key={factor}
            className={styles.skeleton}
            style={{ width: `${factor * 100}%`, height: lineHeight, borderRadius: lineHeight / 2 }}
          />
        ))}
      </div>
    );
  } else if (state.phase === 'failed') {
    content = <div className={styles.message}>加载失败</div>;
  } else if (meanings.length === 0) {
    content = <div className={styles.message}>暂无释义</div>;
  } else {
    content = (
      <>
        <PhoneticsRow brief={brief!} />
        <div className={styles.lines} style={{ marginTop: sizes.under }}>
          {meanings.slice(0, 4).map((meaning, index) => {
            const pos = meaning.pos.trim();
            return (
              <div key={index} className={styles.meaning} data-testid="word-lookup-meaning">
                {pos !== '' && <span className={styles.pos}>{`${pos}.`}</span>}
                <span className={styles.tran}>{meaning.tran.trim()}</span>
              </div>
            );
          })}
        </div>
      </>
    );
  }
  return (
    <div
      ref={card}
      className={styles.card}
      style={style}
      role="dialog"
      aria-label="单词释义"
      data-testid="word-lookup-card"
      data-state={state.phase}
    >
      <div
        className={styles.glow}
        style={{ background: alignedLinearGradient(begin, end, width, height, GLOW_STOPS) }}
        aria-hidden="true"
      />
      <div
        className={styles.headword}
        style={{ fontSize: sizes.head, marginBottom: sizes.under }}
        data-testid="word-lookup-word"
      >
        {brief?.word ?? word}
      </div>
      {content}
    </div>
  );
}

function PhoneticsRow({ brief }: { brief: GraduateWordBrief }) {
  if (brief.ukPhone === '' && brief.usPhone === '') return null;
  return (
    <div className={styles.phonetics} data-testid="word-lookup-phonetics">
      {brief.ukPhone !== '' && <span>{`英/${brief.ukPhone}/`}</span>}
      {brief.usPhone !== '' && <span>{`美/${brief.usPhone}/`}</span>}
    </div>
  );
}
