import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import { analysisFailureText, type AnalysisScreenHost } from './analysis-screen-host';
import type { ArticleAnalysisThoughtSection } from './models/analysis-text';
import type { ArticleAnalysisDetail } from './models/article-analysis-models';
import type { TranslationDetailPageArgs } from './translation-detail-page-args';
import type { TranslationService } from './translation-service';

const TAG = '[article_analysis_detail]';

export const DETAIL_TABS = ['作文题目', '写作思路', '作文范文'] as const;
export type DetailTab = 0 | 1 | 2;

/** The outline as copied: each node's copy text, an empty line between them, trimmed. */
export function thoughtCopyText(nodes: readonly ArticleAnalysisThoughtSection[]): string {
  return trimText(nodes.map(thoughtSectionCopyText).join('\n\n'));
}

/** A node's title, its text and its children's copy text, blank parts left out, one per line. */
export function thoughtSectionCopyText(node: ArticleAnalysisThoughtSection): string {
  const parts = [node.title];
  if (node.text !== '') parts.push(node.text);
  if (node.children.length > 0) parts.push(thoughtCopyText(node.children));
  return trimText(parts.filter((part) => trimText(part) !== '').join('\n'));
}

/** What the copy control of a tab copies. */
export function copyTextForTab(detail: ArticleAnalysisDetail, tab: DetailTab): string {
  if (tab === 0) return detail.isWordRequest ? detail.originalText : detail.originalImage;
  if (tab === 1) return thoughtCopyText(detail.thoughtSections);
  return detail.writingArticleText;
}

/** One analysis in three tabs: the prompt, the outline of the thinking and the model essay. */
export class TranslationDetailController extends ChangeNotifier {
  detail: ArticleAnalysisDetail | null = null;
  loading = true;
  selectedTab: DetailTab = 0;

  constructor(
    readonly args: TranslationDetailPageArgs,
    private readonly service: TranslationService,
    private readonly host: Pick<AnalysisScreenHost, 'showMessage'>,
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const detail = await this.service.fetchDetail(this.args.recordId);
      if (this.disposed) return;
      this.detail = detail;
    } catch (error) {
      debugLog(`${TAG} load failed id=${this.args.recordId} reason=${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(analysisFailureText(error));
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  selectTab(tab: DetailTab): void {
    if (this.selectedTab === tab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  get copyText(): string {
    return this.detail == null ? '' : copyTextForTab(this.detail, this.selectedTab);
  }
}
