import type { ReactNode } from 'react';
import { Pager } from '@/core/widgets/pager';
import type { QuestionFilterOption } from '../question-hub-catalog';

export interface QuestionFilterPagerProps {
  options: readonly QuestionFilterOption[];
  selectedIndex: number;
  /** A page the student swiped to, by its option's position in `options`. */
  onSelected: (index: number) => void;
  page: (option: QuestionFilterOption) => ReactNode;
}

/**
 * A page per filter option (the custom-question option has none), on the kit's pager: a swipe
 * selects its page's option, a tab glides the pager there in 260 ms. Give it a key made of the
 * option keys, so that new options build it anew on the selected page.
 */
export function QuestionFilterPager({
  options,
  selectedIndex,
  onSelected,
  page,
}: QuestionFilterPagerProps) {
  const entries = options
    .map((option, index) => ({ option, index }))
    .filter(({ option }) => !option.isCustomQuestion);
  const selectedPage = Math.max(
    entries.findIndex((entry) => entry.index === selectedIndex),
    0,
  );
  return (
    <Pager
      pageCount={entries.length}
      selectedIndex={selectedPage}
      onPageChanged={(current) => {
        const entry = entries[current];
        if (entry && entry.index !== selectedIndex) onSelected(entry.index);
      }}
      renderPage={(index) => page(entries[index]!.option)}
      pageKey={(index) => entries[index]!.option.key}
      pageLabel={(index) => entries[index]!.option.label}
      pageAttributes={(index) => ({ 'data-filter-page': entries[index]!.option.key })}
    />
  );
}
