import { useNavigator } from '@/core/router/use-route';
import { TranslationWorkspaceShell } from './translation-workspace-shell';
import styles from './translation-page-pending.module.css';

type Detail = readonly [label: string, value: string];

export const yesNo = (value: boolean) => (value ? '是' : '否');

/** The lines of a record's route arguments, none without them. */
export function recordArgumentDetails(
  routeArgs: { correctRecordId: string; viewReport: boolean; reopenForEdit: boolean } | null,
): Detail[] {
  if (!routeArgs) return [];
  return [
    ['批改记录', routeArgs.correctRecordId],
    ['查看报告', yesNo(routeArgs.viewReport)],
    ['重新提交', yesNo(routeArgs.reopenForEdit)],
  ];
}

/** A page of this feature that is not in this build yet: its title and what it was opened with. */
export function TranslationPagePending({
  title,
  details,
}: {
  title: string;
  details: readonly Detail[];
}) {
  const navigator = useNavigator();
  return (
    <TranslationWorkspaceShell
      title={title}
      onBack={() => navigator.pop()}
      body={
        <div className={styles.body} data-testid="translation-page-pending">
          <dl className={styles.details}>
            {details.map(([label, value]) => (
              <div key={label} className={styles.detail}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <p className={styles.note}>该页面暂未开放</p>
        </div>
      }
    />
  );
}
