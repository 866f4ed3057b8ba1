// The graduate passage's benchmark page: a passage of 300 sentences in 30 paragraphs with 30
// questions, drawn again and again on request (`window.__bench`), in a release build of React.
import { createRoot } from 'react-dom/client';
import { timed, untimed, untimedWait } from '../page-timing';
import type { JsonMap } from '@/core/utils/json';
import { GraduatePassageCard } from '@/features/exam_translation/widgets/graduate-passage-card';

const SENTENCES = 300;
const PER_PARAGRAPH = 10;
const WORDS =
  'planners who once designed streets for cars are now making room for bicycles buses and people on foot while residents say they would not go back'.split(
    ' ',
  );

const sentences: JsonMap[] = Array.from({ length: SENTENCES }, (_, i) => {
  const words = Array.from({ length: 18 }, (_, w) => WORDS[(i * 7 + w) % WORDS.length]);
  const question = i % PER_PARAGRAPH === 3;
  return {
    sentenceId: `s${i}`,
    paragraph: Math.floor(i / PER_PARAGRAPH) + 1,
    sequence: i,
    content: `${question ? `(${46 + i}) ` : ''}${words.join(' ')}, don't they?`,
    translation: '这是一句参考译文，用来占据与真实译文相近的篇幅。',
  };
});
const questions: JsonMap[] = sentences
  .filter((_, i) => i % PER_PARAGRAPH === 3)
  .map((sentence, i) => ({
    questionId: 9000 + i,
    sequence: 46 + i,
    startPosition: sentence.sentenceId,
  }));

const noop = () => undefined;
const lookup = async () => undefined;
const noRef = () => null;

function Passage({
  currentIndex,
  showReference,
}: {
  currentIndex: number;
  showReference: boolean;
}) {
  return (
    <GraduatePassageCard
      sentences={sentences}
      questions={questions}
      currentIndex={currentIndex}
      showReference={showReference}
      onSentenceTap={noop}
      onWordTap={lookup}
      sentenceRef={noRef}
      referenceAnchorRef={null}
    />
  );
}

const root = createRoot(document.getElementById('root')!);

async function rounds(count: number, step: (round: number) => () => void): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < count; round += 1) times.push(await timed(step(round)));
  return times;
}

(window as unknown as { __bench: object }).__bench = {
  /** The two frames every timing waits for, with nothing to draw: the baseline. */
  idle: (count: number) => rounds(count, () => () => undefined),
  /** Mounting the whole passage anew: the time to its first paint. */
  async mount(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < count; round += 1) {
      await untimed(() => root.render(null));
      times.push(
        await timed(() =>
          root.render(<Passage key={round} currentIndex={0} showReference={false} />),
        ),
      );
    }
    return times;
  },
  /** A change of question on the mounted passage (the shading moves). */
  async nextQuestion(count: number): Promise<number[]> {
    await untimed(() => root.render(<Passage currentIndex={0} showReference={false} />));
    return rounds(
      count,
      (round) => () =>
        root.render(
          <Passage currentIndex={(round + 1) % questions.length} showReference={false} />,
        ),
    );
  },
  /**
   * The reference switch on a passage at rest, on and off in turn, six times, each followed by
   * three seconds: what the passage draws and lays out after the switch counts in its long tasks.
   */
  async switchAtRest(count: number): Promise<number[]> {
    await untimed(() => root.render(<Passage currentIndex={0} showReference={false} />));
    await untimedWait(3000);
    const times: number[] = [];
    for (let round = 0; round < Math.min(count, 6); round += 1) {
      times.push(
        await timed(() =>
          root.render(<Passage currentIndex={0} showReference={round % 2 === 0} />),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    return times;
  },
  /** The reference switch, on and off in turn. */
  async toggleReference(count: number): Promise<number[]> {
    await untimed(() => root.render(<Passage currentIndex={0} showReference={false} />));
    return rounds(
      count,
      (round) => () => root.render(<Passage currentIndex={0} showReference={round % 2 === 0} />),
    );
  },
};
