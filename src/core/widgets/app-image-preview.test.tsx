/*
 * Checks how a preview source becomes an image, and how the dialog that shows it fails and closes.
 * The first group calls resolvePreviewImage directly with a reader over an in-memory store. The
 * second renders the overlay fixture, drives the dialog with DOM events and watches the returned
 * promise through a closed flag, since that promise settles only when the dialog has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, type LocalFileReader } from '@/platform/local-files';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { resolvePreviewImage, showAppImagePreview } from './app-image-preview';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Stores a one-byte PNG blob for each name and returns the assigned paths with a reader over that
 * store. Called without names, it gives an empty store, so a path looked up there counts as gone.
 */
function filesWith(...names: string[]) {
  const store = new MemoryFileStore();
  const paths = names.map((name) => store.put(name, new Blob(['x'], { type: 'image/png' })));
  const files: LocalFileReader = {
    exists: async (path) => store.has(path),
    read: async (path) => store.get(path)!,
  };
  return { files, paths };
}

describe('resolvePreviewImage', () => {
  it('prefers the address, trimmed', async () => {
    const { files, paths } = filesWith('a.png');
    const image = await resolvePreviewImage(
      { url: ' https://f/a.png ', localPath: paths[0] },
      files,
    );
    expect(image).toMatchObject({ kind: 'image', src: 'https://f/a.png' });
  });

  it('reads an existing local file when there is no address', async () => {
    // Both object URL calls are stubbed, so the src is a known string and release() can be checked
    // against that same string.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { files, paths } = filesWith('b.png');
    // The blank address trims to an empty string and falls through to the path, which must lose
    // its own spaces before the store can find it.
    const image = await resolvePreviewImage({ url: '  ', localPath: ` ${paths[0]} ` }, files);
    expect(image).toMatchObject({ kind: 'image', src: 'blob:local-1' });
    if (image.kind === 'image') image.release();
    expect(revoke).toHaveBeenCalledWith('blob:local-1');
  });

  it.each<[string, { url?: string; localPath?: string }]>([
    ['neither address nor path', {}],
    ['a local file that is gone', { localPath: 'mem://9/gone.png' }],
  ])('%s: no image', async (_label, source) => {
    expect(await resolvePreviewImage(source, filesWith().files)).toEqual({ kind: 'none' });
  });
});

describe('showAppImagePreview', () => {
  it('shows "暂无图片" without an image and closes on a tap beside it', async () => {
    renderWithOverlay();
    let closed = false;
    act(() => void showAppImagePreview({}).then(() => (closed = true)));
    const text = await screen.findByText('暂无图片');
    // The text is not the picture element, so the page's click handler treats this as a tap beside
    // the image.
    fireEvent.click(text);
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('an image that fails to load shows "图片加载失败"; a tap on the image keeps it open', async () => {
    renderWithOverlay();
    let closed = false;
    act(
      () => void showAppImagePreview({ url: 'https://f/broken.png' }).then(() => (closed = true)),
    );
    const image = await screen.findByRole('img', { name: '图片预览' });
    // The image stops this click from bubbling, so the page never sees it. The error that follows
    // replaces the image with the failure text but leaves the dialog open.
    fireEvent.click(image);
    fireEvent.error(image);
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
