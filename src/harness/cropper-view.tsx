/*
 * Runs the photo cropper outside the app, with switches for its options, and reports what it does
 * as text that browser tests can read. A photo comes from the picker or from the hooks on
 * `window`; setting its path opens the editor and clearing it closes the editor. On submit the
 * produced file is read and measured first, then the submission may be held open until a button or
 * a hook releases it, and last the editor is closed.
 */
import { useEffect, useRef, useState } from 'react';
import { WorkerCropEncoder } from '@/core/services/crop-encoder-client';
import { showAppImageSourceSheet } from '@/core/widgets/app-image-source-sheet';
import { AppToast } from '@/core/widgets/app-toast';
import {
  defaultCropperServices,
  type CommonOcrCropperServices,
} from '@/core/widgets/cropper/common-ocr-cropper-controller';
import { CommonOcrCropper } from '@/core/widgets/cropper/common-ocr-cropper';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { memoryFiles, platformLocalFiles } from '@/platform/local-files';
import styles from './harness.module.css';

/** What the browser tests read back: the last produced file, decoded in the page. */
export interface SubmittedCrop {
  /**
   * The file at this path may be gone by the time a test reads the entry, since the editor can
   * delete its output after the submission.
   */
  path: string;
  sourcePath: string;
  bytes: number;
  type: string;
  /**
   * Width and height are both null when the file cannot be decoded as an image.
   */
  width: number | null;
  height: number | null;
}

/** The browser tests open photos made in the page and ask whether files are still there. */
interface CropperHarnessHooks {
  open(blob: Blob, name: string): string;
  openPath(path: string): void;
  exists(path: string): boolean;
  /**
   * Does nothing when no submission is being held.
   */
  finishSubmit(): void;
  /** The bytes of the last produced file, read while the submission ran. */
  lastOutput(): Blob | null;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only while the cropper view is mounted.
     */
    __cropperHarness?: CropperHarnessHooks;
  }
}

// The page's own thread, as where module workers cannot draw.
const mainThreadServices: CommonOcrCropperServices = {
  ...defaultCropperServices,
  // Stands after the spread so that it replaces the default encoder; the other services stay as
  // they are.
  createEncoder: () => new WorkerCropEncoder(false),
};

/**
 * Kept outside the component, so the bytes outlive both the editor and the deleted file. Each
 * submission replaces them.
 */
let lastOutput: Blob | null = null;

async function describeOutput(path: string, sourcePath: string): Promise<SubmittedCrop> {
  const blob = await platformLocalFiles.read(path);
  lastOutput = blob;
  // A decoding failure is turned into null sizes here, so the submission goes on and the test sees
  // the result instead of an error.
  const size = await createImageBitmap(blob).then(
    (bitmap) => {
      // The sizes are copied before the bitmap is closed, because a closed bitmap reports 0 for
      // both.
      const result = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return result;
    },
    () => ({ width: null, height: null }),
  );
  return { path, sourcePath, bytes: blob.size, type: blob.type, ...size };
}

function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.toggle}>
      <input type="checkbox" checked={value} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

export function CropperView() {
  const [sourcePath, setSourcePath] = useState<string | null>(null);
  const [scan, setScan] = useState(true);
  const [deleteOutput, setDeleteOutput] = useState(true);
  const [asDialog, setAsDialog] = useState(false);
  const [mainThread, setMainThread] = useState(false);
  const [holdSubmit, setHoldSubmit] = useState(false);
  const [submits, setSubmits] = useState<SubmittedCrop[]>([]);
  const [events, setEvents] = useState<string[]>([]);
  // Resolves the promise of the held submission, and is null when none is held. A ref lets the
  // hooks, installed once, reach the current function.
  const release = useRef<(() => void) | null>(null);
  const [holding, setHolding] = useState(false);
  // Appends to the latest list, not to the one from this render, so lines added from async
  // callbacks are not lost.
  const note = (line: string) => setEvents((lines) => [...lines, line]);

  // Installed once on mount. That works because the hooks use just state setters, the ref and
  // module-level values, none of which go stale between renders.
  useEffect(() => {
    window.__cropperHarness = {
      open(blob, name) {
        const path = memoryFiles.put(name, blob);
        setSourcePath(path);
        return path;
      },
      openPath: (path) => setSourcePath(path),
      exists: (path) => memoryFiles.has(path),
      finishSubmit: () => release.current?.(),
      lastOutput: () => lastOutput,
    };
    return () => {
      delete window.__cropperHarness;
    };
  }, []);

  const pick = async () => {
    // A cancelled choice is logged as "source none" and ends here. A cancelled picker logs "picked
    // none" and leaves the current photo open.
    const source = await showAppImageSourceSheet();
    note(`source ${source ?? 'none'}`);
    if (!source) return;
    const path = await ImagePickerPlatform.instance.pickImage(source);
    note(`picked ${path ?? 'none'}`);
    if (path) setSourcePath(path);
  };

  // Without a path there is no editor. Leaving `services` undefined lets the cropper fall back on
  // its own.
  const editor = sourcePath && (
    <CommonOcrCropper
      title="截图裁剪"
      sourcePath={sourcePath}
      accentColor="#FF3B5F"
      useSafeArea={!asDialog}
      showScanAnimation={scan}
      processingText="正在识别作文内容"
      deleteOutputAfterSubmit={deleteOutput}
      services={mainThread ? mainThreadServices : undefined}
      onCancel={() => {
        note('cancel');
        setSourcePath(null);
      }}
      onError={(error) => {
        // The path is not cleared here, so the editor stays open after an error, unlike after a
        // cancel.
        note(`error ${String(error)}`);
        AppToast.show(error instanceof Error ? error.message : String(error));
      }}
      onSubmit={async (path) => {
        // Must finish before this callback returns, because the editor may delete the file once
        // the submission is over.
        const submitted = await describeOutput(path, sourcePath);
        setSubmits((list) => [...list, submitted]);
        if (holdSubmit) {
          setHolding(true);
          // The submission stays pending until the stored function is called by the button or by
          // `finishSubmit`. This gives a test time to look at the editor while it is still
          // submitting.
          await new Promise<void>((resolve) => (release.current = resolve));
          // Cleared so that a later release call has nothing left to act on.
          release.current = null;
          setHolding(false);
        }
        // Like the crop page: the host closes the editor from inside its submission.
        setSourcePath(null);
      }}
    />
  );

  return (
    <>
      <section className={styles.section}>
        <h2>照片裁剪</h2>
        <div className={styles.buttons}>
          <button className={styles.button} type="button" onClick={() => void pick()}>
            选择图片
          </button>
        </div>
        <div className={styles.toggles}>
          <Toggle label="扫描动画" value={scan} onChange={setScan} />
          <Toggle label="提交后删除" value={deleteOutput} onChange={setDeleteOutput} />
          <Toggle label="对话框" value={asDialog} onChange={setAsDialog} />
          <Toggle label="主线程编码" value={mainThread} onChange={setMainThread} />
          <Toggle label="等待提交" value={holdSubmit} onChange={setHoldSubmit} />
        </div>
        <output className={styles.output} data-testid="cropper-submits">
          {JSON.stringify(submits)}
        </output>
        <output className={styles.output} data-testid="cropper-events">
          {events.join('，')}
        </output>
      </section>
      {editor &&
        (asDialog ? (
          <div className={styles.cropperBarrier}>
            <div className={styles.cropperDialog} data-testid="cropper-dialog">
              {editor}
            </div>
          </div>
        ) : (
          <div className={styles.cropperPage}>{editor}</div>
        ))}
      {holding && (
        <button
          className={`${styles.button} ${styles.finishSubmit}`}
          type="button"
          onClick={() => release.current?.()}
        >
          完成提交
        </button>
      )}
    </>
  );
}
