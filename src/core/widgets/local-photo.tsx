import { useEffect, useState } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { platformLocalFiles } from '@/platform/local-files';

/** A local photo (a crop of this device) as an image; nothing while it loads or when it cannot. */
export function LocalPhoto({
  path,
  className,
  alt,
}: {
  path: string;
  className?: string;
  alt: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    platformLocalFiles.read(path).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      (error: unknown) => debugLog(`[local_photo] unreadable reason=${describeError(error)}`),
    );
    return () => {
      live = false;
      setUrl(null);
      if (objectUrl != null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url == null ? null : <img className={className} src={url} alt={alt} draggable={false} />;
}
