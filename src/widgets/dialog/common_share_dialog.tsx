import { useEffect, useState } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { CommonUtil } from '../../common/utils/common_util';
import { logD } from '../../common/utils/log';
import { AssetImage } from '../base/asset_image';
import { DialogBarrier } from './common_dialog';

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

function ShareDialogView({
  png,
  close,
  generateAiShareCallback,
  isShowCopyWrite,
}: {
  png: Uint8Array;
  close: () => void;
  generateAiShareCallback?: (() => void) | null;
  isShowCopyWrite: boolean;
}) {
  const url = usePictureUrl(png);
  const entry = { border: 'none', background: 'none', fontSize: 12, color: '#111111', padding: 8 } as const;
  return (
    <DialogBarrier onDismiss={close} color="rgba(0, 0, 0, 0.6)">
      <div
        data-testid="common-share-dialog"
        style={{ position: 'absolute', inset: 0 }}
        onClick={(e) => e.target === e.currentTarget && close()}
      >
        {url ? (
          <img
            src={url}
            alt="分享图片"
            style={{ display: 'block', width: 'calc(100% - 70px)', margin: '100px auto 0', borderRadius: 12 }}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: '#ffffff',
            borderRadius: '12px 12px 0 0',
          }}
        >
          <div style={{ position: 'relative', textAlign: 'center', fontSize: 14, fontWeight: 500, lineHeight: '46px' }}>
            分享到
            <button
              type="button"
              aria-label="关闭"
              onClick={close}
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                width: 50,
                height: 46,
                border: 'none',
                background: 'none',
              }}
            >
              <AssetImage image="assets/images/public/ic_public_close_black.png" width={16} height={16} />
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: 14 }}>
            <button type="button" style={entry} onClick={() => void CommonUtil.saveScreenShotPic(png)}>
              保存图片
            </button>
            {isShowCopyWrite ? (
              <button type="button" style={entry} onClick={() => generateAiShareCallback?.()}>
                生成分享文案
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </DialogBarrier>
  );
}

/**
 * The app's share sheet: the picture above the panel "分享到". No action closes it; the close
 * button and a tap beside the panel do. Completes once the dialog has been pushed.
 */
export async function showCommonShareDialog(
  png: Uint8Array,
  { generateAiShareCallback, isShowCopyWrite = true, onDialogDismissed }: CommonShareDialogOptions = {},
): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) {
    logD('dialog commonShareDialog not shown: no navigator');
    return;
  }
  const closed = nav.showPopup(
    (close) => (
      <ShareDialogView
        png={png}
        close={() => close(null)}
        generateAiShareCallback={generateAiShareCallback}
        isShowCopyWrite={isShowCopyWrite}
      />
    ),
    { name: 'commonShareDialog', dismissible: true },
  );
  void closed.then(() => onDialogDismissed?.());
}
