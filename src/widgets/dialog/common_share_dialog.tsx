import { useEffect, useState } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { logD } from '../../common/utils/log';
import { DialogBarrier } from './common_dialog';

// A minimal share sheet until the full one (saving and the messaging app) lands: it shows the
// picture above "分享到" with a close button, under the same name and signature.

export interface CommonShareDialogOptions {
  /** Runs on "生成分享文案"; the dialog stays open. */
  generateAiShareCallback?: (() => void) | null;
  /** Whether "生成分享文案" shows. */
  isShowCopyWrite?: boolean;
  /** Runs once the dialog has closed, whichever way. */
  onDialogDismissed?: (() => void) | null;
}

function usePictureUrl(png: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [png]);
  return url;
}

function ShareSheet({ png, close }: { png: Uint8Array; close: () => void }) {
  const url = usePictureUrl(png);
  return (
    <DialogBarrier onDismiss={close} color="rgba(0,0,0,0.6)">
      <div
        data-testid="common-share-dialog"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
      >
        <div style={{ flex: 1, overflowY: 'auto', padding: '100px 35px 20px', pointerEvents: 'auto' }} onClick={close}>
          {url ? <img src={url} alt="分享图片" style={{ width: '100%', borderRadius: 8, display: 'block' }} /> : null}
        </div>
        <div style={{ background: '#fff', borderRadius: '12px 12px 0 0', pointerEvents: 'auto', padding: '0 0 24px' }}>
          <div style={{ position: 'relative', height: 46, lineHeight: '46px', textAlign: 'center', fontSize: 14 }}>
            分享到
            <button
              type="button"
              aria-label="关闭"
              onClick={close}
              style={{ position: 'absolute', right: 0, top: 0, width: 50, height: 46, border: 0, background: 'none' }}
            >
              ✕
            </button>
          </div>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** The app's share sheet for a PNG picture. Completes once the dialog has been pushed. */
export async function showCommonShareDialog(
  png: Uint8Array,
  { onDialogDismissed }: CommonShareDialogOptions = {},
): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) {
    logD('dialog commonShareDialog not shown: no navigator');
    return;
  }
  const closed = nav.showPopup((close) => <ShareSheet png={png} close={() => close(null)} />, {
    name: 'commonShareDialog',
    dismissible: true,
  });
  void closed.then(() => onDialogDismissed?.());
}
