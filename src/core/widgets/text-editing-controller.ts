import { ChangeNotifier } from '@/core/utils/change-notifier';

/**
 * A selection in UTF-16 code units, as the DOM and the service count them. `base` is where it
 * started, `extent` where it ends (before `base` for a backward selection); -1 means none.
 */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export const noSelection: TextSelection = Object.freeze({ base: -1, extent: -1 });

export function collapsedSelection(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

/** The text and selection of one editor; the field and the edit menu both read and write it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;
  #selection: TextSelection;

  constructor(text = '', selection: TextSelection = noSelection) {
    super();
    this.#text = text;
    this.#selection = selection;
  }

  get text(): string {
    return this.#text;
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  /** Replaces text and selection together; listeners hear of it once. */
  setValue(text: string, selection: TextSelection = this.#selection): void {
    if (text === this.#text && sameSelection(selection, this.#selection)) return;
    this.#text = text;
    this.#selection = selection;
    this.notifyListeners();
  }

  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void {
    this.setValue(text, collapsedSelection(text.length));
  }

  setSelection(selection: TextSelection): void {
    this.setValue(this.#text, selection);
  }
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.base === b.base && a.extent === b.extent;
}
