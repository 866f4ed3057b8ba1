/*
 * Shows a bottom sheet for picking a year and two region values, and reports whether the choice
 * was confirmed. The caller passes in the pending values; a route component subscribes to them,
 * hands the current ones to a sheet without state of its own and sends the taps on its chips back
 * to them. The boolean answer then tells the caller whether to take the pending values over.
 */
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { QuestionBankMoreFilter } from '../question-bank-more-filter';
import styles from './more-filter-sheet.module.css';

/**
 * Opens the year and region sheet over the pending values; true only when it is closed by
 * "确定" (any other way of closing discards them).
 */
export async function showQuestionBankMoreFilterSheet(
  filter: QuestionBankMoreFilter,
): Promise<boolean> {
  // Taps write to the passed filter while the sheet is still open. The answer undoes nothing, so
  // leaving the pending values unused after false is up to the caller.
  const answer = await showAppModalBottomSheet<boolean>(() => (
    <MoreFilterSheetRoute filter={filter} />
  ));
  // The strict comparison turns any answer but true into false, so a sheet closed without a value
  // counts as not confirmed.
  return answer === true;
}

function MoreFilterSheetRoute({ filter }: { filter: QuestionBankMoreFilter }) {
  // Subscribing here redraws the sheet when the filter changes, so the options and the selected
  // chips are read again after a choice or a reset.
  const pending = useNotifier(filter);
  const { close } = useModalRoute();
  // Reset changes the pending values and leaves the sheet open; confirming and tapping above the
  // panel close it, with true and false.
  return (
    <MoreFilterSheet
      yearOptions={pending.yearOptions}
      provinceOptions={pending.provinceOptions}
      cityOptions={pending.cityOptions}
      year={pending.year}
      province={pending.province}
      city={pending.city}
      onYear={(year) => pending.chooseYear(year)}
      onProvince={(province) => pending.chooseProvince(province)}
      onCity={(city) => pending.chooseCity(city)}
      onReset={() => pending.reset()}
      onConfirm={() => close(true)}
      onDismiss={() => close(false)}
    />
  );
}

export interface MoreFilterSheetProps {
  readonly yearOptions: readonly string[];
  readonly provinceOptions: readonly string[];
  readonly cityOptions: readonly string[];
  readonly year: string;
  readonly province: string;
  readonly city: string;
  readonly onYear: (year: string) => void;
  readonly onProvince: (province: string) => void;
  readonly onCity: (city: string) => void;
  readonly onReset: () => void;
  readonly onConfirm: () => void;
  /** A tap on the empty part above the panel. */
  readonly onDismiss?: () => void;
}

/** "筛选": the year and the two region rows (each only with a choice to make), reset and confirm. */
export function MoreFilterSheet(props: MoreFilterSheetProps) {
  // A list that is empty or holds one option fails the length test and gets no row, while two
  // options are enough to draw one.
  const { yearOptions, provinceOptions, cityOptions } = props;
  return (
    <div className={styles.fill}>
      <div className={styles.above} aria-hidden="true" onClick={props.onDismiss} />
      <section className={styles.panel} role="dialog" aria-modal="true" aria-label="筛选">
        <div className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title}>筛选</h2>
        <div className={styles.rows}>
          {yearOptions.length > 1 ? (
            <FilterRow
              label="年份"
              options={yearOptions}
              selected={props.year}
              onTap={props.onYear}
            />
          ) : null}
          {provinceOptions.length > 1 ? (
            <FilterRow
              label="条件一"
              options={provinceOptions}
              selected={props.province}
              onTap={props.onProvince}
            />
          ) : null}
          {cityOptions.length > 1 ? (
            <FilterRow
              label="条件二"
              options={cityOptions}
              selected={props.city}
              onTap={props.onCity}
            />
          ) : null}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.reset} onClick={props.onReset}>
            重置
          </button>
          <button type="button" className={styles.confirm} onClick={props.onConfirm}>
            确定
          </button>
        </div>
      </section>
    </div>
  );
}

/** A label over a scrolling row of chips, the selected one in red. */
export function FilterRow({
  label,
  options,
  selected,
  onTap,
}: {
  label: string;
  options: readonly string[];
  /**
   * Compared by exact text; a value that is not among the options leaves the row without a
   * selected chip.
   */
  selected: string;
  onTap: (option: string) => void;
}) {
  // The index in the key keeps two options of the same text apart for React. Both would show as
  // selected, since selection goes by the text.
  return (
    <div className={styles.row} role="group" aria-label={label}>
      <div className={styles.rowLabel}>{label}</div>
      <div className={styles.chips}>
        {options.map((option, index) => (
          <button
            key={`${index}-${option}`}
            type="button"
            className={option === selected ? styles.chipSelected : styles.chip}
            aria-pressed={option === selected}
            onClick={() => onTap(option)}
          >
            {option}
          </button>
        ))}
      </div>
    </div>
  );
}
