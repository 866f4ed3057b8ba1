/*
 * Checks that starting the app clears the files an earlier run left behind. Each test fills an
 * in-memory store first, hands it to a new bootstrap and calls `start`, which sets the clearing
 * off and returns without waiting for it. The tests therefore wait for the outcome in their own
 * way before or while they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '@/platform/app-files';
import { fileSystemCameraCaptures } from '@/platform/camera-captures';
import { MemoryExportedFiles } from '@/platform/temp-files';
import {
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
  PICKED_FOLDER_URI,
} from '@/test/capture-file-system';
import { QuilloraBootstrap } from './quillora-bootstrap';

describe('QuilloraBootstrap.start', () => {
  it('removes the reports and papers an earlier run downloaded for sharing', async () => {
    const exportedFiles = new MemoryExportedFiles();
    const left = await exportedFiles.write('My_Summer_Holiday.docx', new Blob(['PK']));
    const bootstrap = new QuilloraBootstrap({ files: new MemoryAppFiles(), exportedFiles });
    bootstrap.start();
    // `start` returns nothing to await; the restore it began in the same call serves as the point
    // to wait for.
    await bootstrap.session.whenRestored();
    expect(await exportedFiles.exists(left)).toBe(false);
  });

  it('deletes the camera captures and the picked photos an earlier run left', async () => {
    const captures = new MemoryCaptureFileSystem();
    captures.put(`${CAPTURE_FOLDER_URI}/JPEG_1.jpg`);
    captures.put(`${PICKED_FOLDER_URI}/a-1-1000000034.1772330100001.jpeg`);
    const bootstrap = new QuilloraBootstrap({
      files: new MemoryAppFiles(),
      exportedFiles: new MemoryExportedFiles(),
      cameraCaptures: fileSystemCameraCaptures(captures),
    });
    bootstrap.start();
    // The check repeats until it holds, and one file left in either folder keeps the size above 0.
    await vi.waitFor(() => expect(captures.files.size).toBe(0));
  });
});
