import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import type { ReportService } from '../report-service';

/** One thing a report file may hold, with the code the service knows it by. */
export interface ExportItem {
  readonly label: string;
  readonly code: number;
}

/** The items in the order shown and sent. */
export const EXPORT_ITEMS: readonly ExportItem[] = [
  { label: '全部作文错误', code: 1 },
  { label: '基础报告内容', code: 2 },
  { label: '作文润色文本', code: 3 },
  { label: '全部错误分析', code: 4 },
  { label: '作文高级点评', code: 5 },
];

/** Offered to teachers only; sent as 6 when chosen and −6 when left out. */
export const EXPORT_SCORE_ITEM: ExportItem = { label: '作文分数', code: 6 };

/** The report name holds at most this many characters. */
export const EXPORT_NAME_MAX_LENGTH = 10;

/**
 * The codes a choice sends: the chosen items in the table's order, then the score item's 6 when
 * it is offered and chosen, or −6 when it is offered and left out. Empty when nothing but the
 * left-out score item would be sent.
 */
export function exportItemCodes(
  selected: ReadonlySet<string>,
  scoreItemOffered: boolean,
): number[] {
  const codes = EXPORT_ITEMS.filter((item) => selected.has(item.label)).map((item) => item.code);
  const scoreChosen = scoreItemOffered && selected.has(EXPORT_SCORE_ITEM.label);
  if (scoreChosen) codes.push(EXPORT_SCORE_ITEM.code);
  if (codes.length === 0) return codes;
  if (scoreItemOffered && !scoreChosen) codes.push(-EXPORT_SCORE_ITEM.code);
  return codes;
}

/** What the sheet asks of the app: toasts, closing itself and the downloads page. */
export interface ExportSheetHost {
  showMessage(text: string): void;
  close(): void;
  /** Opens "/report/download", in place of the page under the sheet when `replace` is set. */
  openDownloads(replace: boolean): void;
}

export interface ExportSheetOptions {
  readonly recordId: string;
  /** A teacher's student within a batch; absent for the class report and for students. */
  readonly detailId?: string | null;
  /** The downloads page replaces the page that opened the sheet. */
  readonly replaceRoute: boolean;
  /** The caller allows the score item (it is still offered to teachers only). */
  readonly showScoreItem?: boolean;
}

/**
 * The export sheet's state: which items are chosen, whether the name field is open and its
 * text, and the one request a tap sequence sends.
 */
export class ExportStudyReportController extends ChangeNotifier {
  readonly name = new TextEditingController();
  readonly items: readonly ExportItem[];
  readonly #selected = new Set<string>();
  nameFieldOpen = false;
  #submitting = false;

  constructor(
    private readonly service: ReportService,
    private readonly host: ExportSheetHost,
    private readonly options: ExportSheetOptions,
  ) {
    super();
    const scoreItemOffered = (options.showScoreItem ?? true) && service.role === 'teacher';
    this.items = scoreItemOffered ? [...EXPORT_ITEMS, EXPORT_SCORE_ITEM] : EXPORT_ITEMS;
    if (scoreItemOffered) this.#selected.add(EXPORT_SCORE_ITEM.label);
  }

  get scoreItemOffered(): boolean {
    return this.items.includes(EXPORT_SCORE_ITEM);
  }

  get submitting(): boolean {
    return this.#submitting;
  }

  isSelected(label: string): boolean {
    return this.#selected.has(label);
  }

  toggleExportItem(label: string): void {
    if (this.#selected.has(label)) this.#selected.delete(label);
    else this.#selected.add(label);
    this.notifyListeners();
  }

  openNameField(): void {
    if (this.nameFieldOpen) return;
    this.nameFieldOpen = true;
    this.notifyListeners();
  }

  /** "确定": one export request, however often it is tapped while the request runs. */
  async submit(): Promise<void> {
    if (this.#submitting) return;
    const codes = exportItemCodes(this.#selected, this.scoreItemOffered);
    if (codes.length === 0) {
      this.host.showMessage('至少选择一项');
      return;
    }
    this.#submitting = true;
    this.notifyListeners();
    try {
      await this.service.exportStudyReport({
        detailId: this.options.detailId ?? null,
        itemList: codes,
        recordId: this.options.recordId,
        title: this.name.text.trim(),
      });
    } catch (error) {
      debugLog(
        `[exportStudyReport] failed recordId=${this.options.recordId} ${describeError(error)}`,
      );
      this.#submitting = false;
      if (this.disposed) return;
      this.notifyListeners();
      this.host.showMessage(`导出失败：${userFacingErrorText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.host.close();
    this.host.showMessage('正在为您生成报告');
    this.host.openDownloads(this.options.replaceRoute);
  }

  override dispose(): void {
    this.name.dispose();
    super.dispose();
  }
}
