import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '@/platform/app-files';
import { MemoryExportedFiles } from '@/platform/temp-files';
import { QuilloraBootstrap } from './quillora-bootstrap';

describe('QuilloraBootstrap.start', () => {
  it('removes the reports and papers an earlier run downloaded for sharing', async () => {
    const exportedFiles = new MemoryExportedFiles();
    const left = await exportedFiles.write('My_Summer_Holiday.docx', new Blob(['PK']));
    const bootstrap = new QuilloraBootstrap({ files: new MemoryAppFiles(), exportedFiles });
    bootstrap.start();
    await bootstrap.session.whenRestored();
    expect(await exportedFiles.exists(left)).toBe(false);
  });
});
