import { ChangeNotifier } from '@/core/utils/change-notifier';
import { trimText } from '@/core/utils/json-readers';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { TeacherBatchEntryMode, type TeacherClassItem } from './models/teacher-models';
import type { TeacherClassService } from './teacher-class-service';
import { filterClasses } from './teacher-class-list';
import type { TeacherClassesPageArgs } from './teacher-classes-page-args';
import { teacherFailureText } from './teacher-failure-text';
import { addFromTypedText, runTeacherChange, type TeacherScreenHost } from './teacher-screen-host';
import { TeacherStudentsPageArgs } from './teacher-students-page-args';

/** The class list's dialogs: each answers the typed text on "确定", null otherwise. */
export interface TeacherClassesHost extends TeacherScreenHost {
  /** The add dialog, its field filled with `typed`. */
  askClassNames(typed: string): Promise<string | null>;
  askNewClassName(currentName: string): Promise<string | null>;
}

export const DELETE_CLASS_MESSAGE =
  '删除后该班级下的学生也会删除并且不可恢复，确定是否要继续删除？';

/**
 * The teacher's classes: the load, the search and the add, rename and delete flows. In the
 * selection modes it is the first step of a batch correction, where a class is only picked.
 */
export class TeacherClassesController extends ChangeNotifier {
  classes: readonly TeacherClassItem[] = [];
  loading = true;
  /** The text of the last failed load; the list stays hidden behind it. */
  error: string | null = null;
  readonly search = new TextEditingController();

  /** Counts loads, so that only the latest one's answer is shown. */
  #loadGeneration = 0;
  readonly #onSearch = () => this.notifyListeners();

  constructor(
    private readonly service: TeacherClassService,
    readonly args: TeacherClassesPageArgs,
    private readonly host: TeacherClassesHost,
  ) {
    super();
  }

  start(): void {
    this.search.addListener(this.#onSearch);
    void this.load();
  }

  get isSelectionMode(): boolean {
    return this.args.mode !== TeacherBatchEntryMode.manage;
  }

  get title(): string {
    return this.isSelectionMode ? '选择班级' : '班级管理';
  }

  /** The classes matching the search, in list order. */
  get filteredClasses(): readonly TeacherClassItem[] {
    return filterClasses(this.classes, this.search.text);
  }

  /** Loads the list; the loading mark covers the list until it answers. */
  async load(): Promise<void> {
    const generation = ++this.#loadGeneration;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const classes = await this.service.fetchClassList();
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.classes = classes;
    } catch (error) {
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.error = teacherFailureText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Opens the students of a class, in this page's mode. */
  open(item: TeacherClassItem): void {
    this.host.pushNamed(
      '/teacher/students',
      new TeacherStudentsPageArgs(item.classId, item.className, this.args.mode),
    );
  }

  /** "添加班级": a failed add opens the dialog again with the names as typed. */
  async add(): Promise<void> {
    await addFromTypedText(
      this,
      (typed) => this.host.askClassNames(typed),
      (text) =>
        runTeacherChange(
          this,
          this.host,
          {
            run: () => this.service.addClasses(text),
            success: '新增成功',
            failurePrefix: '添加失败：',
          },
          () => this.load(),
        ),
    );
  }

  async rename(item: TeacherClassItem): Promise<void> {
    const answer = await this.host.askNewClassName(item.className);
    if (this.disposed || answer == null) return;
    const name = trimText(answer);
    if (name === '') return;
    await runTeacherChange(
      this,
      this.host,
      {
        run: () => this.service.updateClassName(item.classId, name),
        success: '修改成功',
        failurePrefix: '修改失败：',
      },
      () => this.load(),
    );
  }

  async delete(item: TeacherClassItem): Promise<void> {
    const confirmed = await this.host.confirm(DELETE_CLASS_MESSAGE);
    if (this.disposed || !confirmed) return;
    await runTeacherChange(
      this,
      this.host,
      {
        run: () => this.service.deleteClass(item.classId),
        success: '已删除',
        failurePrefix: '删除失败：',
      },
      () => this.load(),
    );
  }

  override dispose(): void {
    this.search.removeListener(this.#onSearch);
    this.search.dispose();
    super.dispose();
  }
}
