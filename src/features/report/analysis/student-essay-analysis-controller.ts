import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { systemScreenClock, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import {
  StudentEssayAnalysisPeriodData,
  type StudentEssayAnalysisData,
  type StudentEssayAnalysisTrendPoint,
} from '../models/essay-analysis-models';
import type { ReportService } from '../report-service';
import { readCachedAnalysis, writeCachedAnalysis } from './analysis-cache';
import { DEFAULT_PERIOD_INDEX, periodKey, type AnalysisPeriod } from './analysis-periods';
import {
  GrammarSentenceRecords,
  type GrammarSentenceHost,
  type GrammarSentenceService,
} from './grammar-sentence-records';
import {
  toGrammarErrorSentence,
  toGrammarErrorTypeStat,
  toTrendPoint,
  type GrammarErrorSentence,
  type GrammarErrorTypeStat,
  type TrendPoint,
} from './analysis-view-models';
import { stageFullScore } from './stage-full-score';

const TAG = '[student_essay_analysis]';

/** How long the page's snack bar stays. */
export const SNACK_BAR_MS = 4000;

export const LOAD_FAILED_PREFIX = '作文分析数据加载失败：';

/** What the page needs of the report service. */
export type StudentEssayAnalysisService = Pick<
  ReportService,
  | 'fetchStudentEssayAnalysis'
  | 'saveStudentEssayAnalysisTarget'
  | 'fetchStudentEssayAnalysisGrammarErrorSentences'
> &
  GrammarSentenceService;

/** What the page needs of the app around it (toasts, the result screen, the knowledge dialog). */
export interface StudentEssayAnalysisHost extends GrammarSentenceHost {
  readonly storage: AppStorage;
  /** Whose copy the store may show: the signed-in user's cache scope, read when it is needed. */
  cacheScope(): string;
  /** Opens the target dialog; the chosen target, or undefined when it was closed without one. */
  showTargetDialog(fullScore: number, currentTarget: number | null): Promise<number | undefined>;
}

export interface StudentEssayAnalysisDeps {
  readonly service: StudentEssayAnalysisService;
  readonly host: StudentEssayAnalysisHost;
  readonly clock?: ScreenClock;
}

/** What the page body shows, in this order of precedence. */
export type AnalysisBody = 'loading' | 'error' | 'empty' | 'content';

/** The six trend series of a period. */
type SeriesKey =
  | 'scorePoints'
  | 'platformScorePoints'
  | 'grammarErrorCountPoints'
  | 'platformGrammarErrorCountPoints'
  | 'grammarRatePoints'
  | 'platformGrammarRatePoints';

/**
 * The student's essay analysis ("作文分析"): the overview shown (the store's copy first, then the
 * service's), the chosen stage, the period of each card (page-wide: a period chosen in one stage
 * holds in every stage), the chosen error type, the target of a stage and the page's snack bar.
 *
 * Loads may overlap (the first one and the reload after a saved target); each carries a number
 * and only the newest one changes the page, so an older answer arriving last cannot bring an
 * old target back.
 */
export class StudentEssayAnalysisController extends ChangeNotifier {
  data: StudentEssayAnalysisData | null = null;
  scorePeriodIndex = DEFAULT_PERIOD_INDEX;
  errorCountPeriodIndex = DEFAULT_PERIOD_INDEX;
  errorRatePeriodIndex = DEFAULT_PERIOD_INDEX;
  grammarPeriodIndex = DEFAULT_PERIOD_INDEX;
  /** The grammar sentences' records and knowledge points, with their two page-long caches. */
  readonly sentences: GrammarSentenceRecords;
  selectedStage: string | null = null;
  selectedGrammarType: string | null = null;
  loading = true;
  loadStarted = false;
  errorText: string | null = null;
  /** The text of the snack bar at the page's bottom, or null. */
  snackText: string | null = null;
  /** Settles when the first load has ended (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  readonly #clock: ScreenClock;
  #loads = 0;
  #hideSnack: CancelTimer | null = null;

  constructor(private readonly deps: StudentEssayAnalysisDeps) {
    super();
    this.#clock = deps.clock ?? systemScreenClock;
    this.sentences = new GrammarSentenceRecords(deps.service, deps.host, this.#clock);
  }

  start(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.ready = this.load();
  }

  override dispose(): void {
    this.#hideSnack?.();
    this.#hideSnack = null;
    this.sentences.dispose();
    super.dispose();
  }

  get stages(): readonly string[] {
    return this.data?.stages ?? [];
  }

  /** The stage whose tab is highlighted: the chosen one, else the first. */
  get highlightedStage(): string | null {
    return this.selectedStage ?? this.stages[0] ?? null;
  }

  get body(): AnalysisBody {
    if (this.loading) return 'loading';
    if (this.errorText != null) return 'error';
    if (this.stages.length === 0 || this.selectedStage == null) return 'empty';
    return 'content';
  }

  // Loading.

  /** The store's copy first (when it is this user's), then the service's overview, then the store. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    const current = () => !this.disposed && load === this.#loads;
    const cached = await this.#restoreCachedData(current);
    if (cached == null && current() && !this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const data = await this.deps.service.fetchStudentEssayAnalysis();
      if (!current()) return;
      this.applyData(data);
      await writeCachedAnalysis(this.deps.host.storage, this.deps.host.cacheScope(), data);
    } catch (error) {
      if (!current()) return;
      debugLog(`${TAG} load_failed reason=${describeError(error)}`);
      if (this.data == null) {
        this.selectedStage = null;
        this.errorText = `${LOAD_FAILED_PREFIX}${userFacingErrorText(error, '请稍后重试')}`;
      } else {
        this.errorText = null;
      }
      this.loading = false;
      this.notifyListeners();
    }
  }

  async #restoreCachedData(current: () => boolean): Promise<StudentEssayAnalysisData | null> {
    try {
      const cached = await readCachedAnalysis(this.deps.host.storage, this.deps.host.cacheScope());
      if (cached == null || !current()) return null;
      this.applyData(cached);
      return cached;
    } catch (error) {
      debugLog(`${TAG} cache_unreadable reason=${describeError(error)}`);
      return null;
    }
  }

  /** Shows an overview: the chosen stage stays while the overview still lists it. */
  applyData(data: StudentEssayAnalysisData): void {
    if (this.disposed) return;
    this.data = data;
    if (this.selectedStage == null || !data.stages.includes(this.selectedStage)) {
      this.selectedStage = data.stages[0] ?? null;
    }
    this.loading = false;
    this.errorText = null;
    this.notifyListeners();
  }

  // Stages and periods.

  /** A tapped stage tab (or a swipe to a stage's page); a stage outside `stages` does nothing. */
  selectStage(stages: readonly string[], stage: string): void {
    if (!stages.includes(stage)) return;
    if (this.selectedStage === stage && this.selectedGrammarType == null) return;
    this.selectedStage = stage;
    this.selectedGrammarType = null;
    this.notifyListeners();
  }

  /** The stage pager came to the page at `index`. */
  stagePageChanged(index: number): void {
    const stage = this.stages[index];
    if (stage != null) this.selectStage(this.stages, stage);
  }

  readonly setScorePeriodIndex = (index: number): void => {
    this.scorePeriodIndex = index;
    this.notifyListeners();
  };

  readonly setErrorCountPeriodIndex = (index: number): void => {
    this.errorCountPeriodIndex = index;
    this.notifyListeners();
  };

  readonly setErrorRatePeriodIndex = (index: number): void => {
    this.errorRatePeriodIndex = index;
    this.notifyListeners();
  };

  /** The grammar card's period; the chosen error type goes with the old one. */
  readonly setGrammarPeriodIndex = (index: number): void => {
    this.grammarPeriodIndex = index;
    this.selectedGrammarType = null;
    this.notifyListeners();
  };

  readonly selectGrammarType = (type: string | null): void => {
    this.selectedGrammarType = type;
    this.notifyListeners();
  };

  /** A stage's period, or an empty one when the overview, the stage or the period is missing. */
  periodData(stage: string, period: AnalysisPeriod): StudentEssayAnalysisPeriodData {
    const stageData = this.data?.stageData.get(stage);
    return stageData?.periods.get(periodKey(period.days)) ?? StudentEssayAnalysisPeriodData.empty;
  }

  #series(stage: string, period: AnalysisPeriod, key: SeriesKey): TrendPoint[] {
    const points: readonly StudentEssayAnalysisTrendPoint[] = this.periodData(stage, period)[key];
    return points.map(toTrendPoint);
  }

  scorePoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'scorePoints');
  }

  platformScorePoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'platformScorePoints');
  }

  grammarErrorCountPoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'grammarErrorCountPoints');
  }

  platformGrammarErrorCountPoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'platformGrammarErrorCountPoints');
  }

  grammarRatePoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'grammarRatePoints');
  }

  platformGrammarRatePoints(stage: string, period: AnalysisPeriod): TrendPoint[] {
    return this.#series(stage, period, 'platformGrammarRatePoints');
  }

  grammarErrorStats(stage: string, period: AnalysisPeriod): GrammarErrorTypeStat[] {
    return this.periodData(stage, period).grammarErrorTypes.map(toGrammarErrorTypeStat);
  }

  /** A page of the sentences with one error type, in the service's order; failures pass on. */
  async fetchGrammarErrorSentences(
    days: number,
    type: string,
    page: number,
    rows: number,
    stage: string,
  ): Promise<GrammarErrorSentence[]> {
    const result = await this.deps.service.fetchStudentEssayAnalysisGrammarErrorSentences({
      days,
      errorType: type,
      page,
      rows,
      stage,
    });
    return result.data.map(toGrammarErrorSentence);
  }

  // The target.

  stageFullScore(stage: string): number {
    return stageFullScore(stage);
  }

  targetOf(stage: string): number | null {
    return this.data?.targets.get(stage) ?? null;
  }

  /** "设定目标": the dialog, then the save and a reload; a failed save says why in the snack bar. */
  async setTarget(stage: string): Promise<void> {
    const answer = await this.deps.host.showTargetDialog(
      this.stageFullScore(stage),
      this.targetOf(stage),
    );
    if (answer == null || this.disposed) return;
    try {
      await this.deps.service.saveStudentEssayAnalysisTarget(stage, answer);
      await this.load();
    } catch (error) {
      debugLog(`${TAG} target_failed stage=${stage} reason=${describeError(error)}`);
      if (!this.disposed)
        this.showSnackBar(userFacingErrorText(error, '目标分数保存失败，请稍后重试'));
    }
  }

  showSnackBar(text: string): void {
    this.#hideSnack?.();
    this.snackText = text;
    this.#hideSnack = this.#clock.timeout(() => {
      this.#hideSnack = null;
      this.snackText = null;
      this.notifyListeners();
    }, SNACK_BAR_MS);
    this.notifyListeners();
  }
}
