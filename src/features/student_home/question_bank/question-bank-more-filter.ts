import { ChangeNotifier } from '@/core/utils/change-notifier';
import type { QuestionBankArea } from './question-bank-models';
import { ALL_OPTION, cityOptionsOf } from './question-bank-panel-options';

/**
 * The pending year and region of the more-filter sheet: copies of the panel's filters that the
 * chips change; the panel takes them only when the sheet is confirmed.
 */
export class QuestionBankMoreFilter extends ChangeNotifier {
  constructor(
    readonly yearOptions: readonly string[],
    readonly provinceOptions: readonly string[],
    private readonly areas: readonly QuestionBankArea[],
    public year: string,
    public province: string,
    public city: string,
  ) {
    super();
  }

  /** "全部" alone until a province is chosen, then "全部" and its cities. */
  get cityOptions(): string[] {
    return cityOptionsOf(this.areas, this.province);
  }

  chooseYear(year: string): void {
    this.year = year;
    this.notifyListeners();
  }

  /** A province resets the city. */
  chooseProvince(province: string): void {
    this.province = province;
    this.city = ALL_OPTION;
    this.notifyListeners();
  }

  chooseCity(city: string): void {
    this.city = city;
    this.notifyListeners();
  }

  /** Every pending value back to "全部"; nothing is applied until the sheet is confirmed. */
  reset(): void {
    this.year = ALL_OPTION;
    this.province = ALL_OPTION;
    this.city = ALL_OPTION;
    this.notifyListeners();
  }
}
