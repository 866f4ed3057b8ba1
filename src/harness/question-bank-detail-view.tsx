/*
 * Shows one prompt's detail, or a pane of writing resources, in the layout that the query asks
 * for. A signed-in wrapper supplies the session from which the service is built, and one set of
 * arguments feeds both the pushed page and the body alone. Changes and choices come back through
 * callbacks that update the item and the status line. The resource panes take another path: a
 * small notifier loads a bundle and holds it with its loading and error flags, and the pane
 * renders from those.
 */
import { useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useController } from '@/core/widgets/use-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  QuestionBankDetailBody,
  QuestionBankDetailPage,
} from '@/features/student_home/question_bank/question-bank-detail-page';
import { questionBankItemFromJson } from '@/features/student_home/question_bank/question-bank-json';
import {
  QuestionBankResourceBundle,
  type QuestionBankItem,
} from '@/features/student_home/question_bank/question-bank-models';
import { StudentQuestionBankService } from '@/features/student_home/question_bank/student-question-bank-service';
import { QuestionBankTemplatePane } from '@/features/student_home/question_bank/widgets/question-bank-template-pane';
import { QuestionBankVocabularyPane } from '@/features/student_home/question_bank/widgets/question-bank-vocabulary-panes';
import { HarnessSignedIn } from './harness-signed-in';
import styles from './question-bank-detail-view.module.css';

/**
 * A prompt's detail over the mock service. Query: "id" (the prompt), "title" (its title line as
 * an opener gives it; "题目详情" otherwise) and "form": "page" (the pushed page, the default),
 * "body" (the body alone, as the sheet shows it), "templates" or "vocabulary" (the template or
 * vocabulary pane over the resources of "stage" and "type", as a type page shows them). What the
 * detail hands over is written into the status line.
 */
export function QuestionBankDetailView() {
  // The inner component has to sit below HarnessSignedIn, since it reads the session that the
  // wrapper provides.
  return <HarnessSignedIn home={() => <DetailHarness />} />;
}

function DetailHarness() {
  const session = useAppSession();
  // Parsed once on mount, so the form, the title and the ids stay the same for the life of the
  // view.
  const [query] = useState(() => new URLSearchParams(window.location.search));
  const [service] = useState(
    () =>
      new StudentQuestionBankService(
        session.httpClient,
        session.token,
        session.role,
        session.storage,
      ),
  );
  const [status, setStatus] = useState('');
  // Begins as an item built from the id alone. Whatever fuller version the detail reports through
  // onItemChanged takes its place.
  const [item, setItem] = useState<QuestionBankItem>(() =>
    questionBankItemFromJson({ id: query.get('id') ?? '' }),
  );
  const form = query.get('form') ?? 'page';
  const title = query.get('title') ?? '题目详情';
  const args = {
    item,
    title,
    service,
    // The new item must be stored as well as reported: it is passed back down in args, and without
    // that the detail would go on receiving the old one.
    onItemChanged: (changed: QuestionBankItem) => {
      setItem(changed);
      setStatus(`已更新：${changed.id}${changed.favorite ? ' 已收藏' : ''}`);
    },
    // Choices add up while other messages are replaced. Choosing a with line x and then b with
    // line y gives "去写作：a|x；去写作：b|y", which shows a double call; after an "已更新" message the line
    // starts afresh.
    onSelect: (chosen: QuestionBankItem, line: string) =>
      setStatus(
        (previous) =>
          `${previous.startsWith('去写作') ? `${previous}；` : ''}去写作：${chosen.id}|${line}`,
      ),
  };
  const statusLine = (
    <output className={styles.status} data-testid="question-bank-status">
      {status}
    </output>
  );
  // These forms use neither args nor the status line. The early returns come after all the hooks,
  // so the hook order is the same for each form.
  if (form === 'templates' || form === 'vocabulary') {
    return (
      <div className={styles.sheet}>
        <h1 className={styles.sheetTitle}>{form === 'templates' ? '模板思路' : '话题论证'}</h1>
        <div className={styles.sheetBody}>
          <ResourcePanes
            service={service}
            stage={query.get('stage') ?? ''}
            type={query.get('type') ?? ''}
            form={form}
          />
        </div>
      </div>
    );
  }
  if (form === 'body') {
    return (
      <div className={styles.sheet}>
        <h1 className={styles.sheetTitle}>题目详情</h1>
        {statusLine}
        <div className={styles.sheetBody}>
          <QuestionBankDetailBody {...args} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <QuestionBankDetailPage args={args} />
      {statusLine}
    </div>
  );
}

/** The resources of a stage and type, as a type page holds them. */
class ResourcesHarness extends ChangeNotifier {
  /**
   * Starts as the shared empty bundle. ResourcePanes compares against that very object to tell
   * that nothing has been loaded.
   */
  bundle = QuestionBankResourceBundle.empty;
  loading = true;
  error: string | null = null;

  constructor(
    private readonly service: StudentQuestionBankService,
    private readonly stage: string,
    private readonly type: string,
  ) {
    super();
  }

  /**
   * The promise can be dropped because load catches a failed fetch itself.
   */
  start(): void {
    void this.load();
  }

  /**
   * Used for the first load and for retries. It raises the loading flag and clears the old error
   * before notifying, so listeners see the new attempt begin. A failed fetch leaves the previous
   * bundle in place.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.bundle = await this.service.fetchResources(this.stage, this.type);
    } catch (error) {
      debugLog(`[harness] resources failed ${describeError(error)}`);
      this.error = '资源加载失败';
    }
    // Reached after success and failure alike, since the catch does not rethrow. The flag drops
    // before the notification, so listeners see the result and the finished state together.
    this.loading = false;
    this.notifyListeners();
  }
}

function ResourcePanes({
  service,
  stage,
  type,
  form,
}: {
  service: StudentQuestionBankService;
  stage: string;
  type: string;
  form: 'templates' | 'vocabulary';
}) {
  const resources = useController(() => new ResourcesHarness(service, stage, type));
  // The large spinner covers loading only while no bundle has arrived, which includes a retry
  // after a failed first load. Once that load has failed, loading is false and the pane appears
  // with the error and its retry.
  if (resources.loading && resources.bundle === QuestionBankResourceBundle.empty) {
    return <AppGLoading size={92} />;
  }
  return form === 'templates' ? (
    <QuestionBankTemplatePane
      loading={resources.loading}
      error={resources.error}
      templates={resources.bundle.templates}
      onRetry={() => void resources.load()}
    />
  ) : (
    <QuestionBankVocabularyPane
      loading={resources.loading}
      error={resources.error}
      items={resources.bundle.vocabularies}
      onRetry={() => void resources.load()}
    />
  );
}
