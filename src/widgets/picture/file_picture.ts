import { useEffect, useState } from 'react';
import { AppFiles } from '../../platform/files';
import { logD } from '../../common/utils/log';

/**
 * An address an <img> can show for a file of the files layer ("/temporary/crop/x.jpg"):
 * undefined while the file is read, null when there is no such file (or no path). The address
 * is released when the path changes or the element goes away.
 */
export function useFilePictureUrl(path: string | null | undefined): string | null | undefined {
  const [read, setRead] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    let created: string | null = null;
    AppFiles.readFile(path).then(
      (blob) => {
        if (!alive) return;
        created = blob ? URL.createObjectURL(blob) : null;
        setRead({ path, url: created });
      },
      (e: unknown) => {
        logD('图片文件读取失败: ', String(e));
        if (alive) setRead({ path, url: null });
      },
    );
    return () => {
      alive = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  if (!path) return null;
  return read && read.path === path ? read.url : undefined;
}
