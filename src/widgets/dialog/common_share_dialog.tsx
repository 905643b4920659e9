import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { CommonUtil } from '../../common/utils/common_util';
import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { ShareManager } from '../../vendors/share/share_manager';
import { DialogBarrier } from './common_dialog';
import { SharePanel } from './share_panel';
import './common_share_dialog.css';

export interface CommonShareDialogOptions {
  /** Runs on "生成分享文案"; the dialog stays open. */
  generateAiShareCallback?: (() => void) | null;
  /** Whether "生成分享文案" shows. */
  isShowCopyWrite?: boolean;
  /** Runs once the dialog has closed, whichever way. */
  onDialogDismissed?: (() => void) | null;
}

/** The picture as an address the preview can show; released when the dialog goes away. */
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

export function CommonShareDialogView({
  png,
  close,
  generateAiShareCallback,
  isShowCopyWrite = true,
}: {
  png: Uint8Array;
  close: () => void;
  generateAiShareCallback?: (() => void) | null;
  isShowCopyWrite?: boolean;
}) {
  const url = usePictureUrl(png);
  // A double tap saves or shares once; the next tap after it has finished does it again.
  const running = useRef(new Set<string>());
  const once = (key: string, run: () => Promise<unknown>) => () => {
    if (running.current.has(key)) return;
    running.current.add(key);
    void run().finally(() => running.current.delete(key));
  };
  const actions = [
    {
      text: '保存图片',
      image: 'assets/images/public/ic_public_share_save_pic.png',
      onTap: once('save', () => CommonUtil.saveScreenShotPic(png)),
    },
    {
      text: '微信好友',
      image: 'assets/images/public/ic_public_share_wechat.png',
      onTap: once('share', () => ShareManager.instance.shareImage(png)),
    },
    ...(isShowCopyWrite
      ? [
          {
            text: '生成分享文案',
            image: 'assets/images/public/ic_public_share_ai_copywriting.png',
            onTap: () => generateAiShareCallback?.(),
          },
        ]
      : []),
  ];
  return (
    <DialogBarrier onDismiss={close}>
      <div
        className="common-share-dialog"
        data-testid="common-share-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="分享到"
        onClick={(e) => {
          if (e.target === e.currentTarget) close();
        }}
      >
        <div
          className="common-share-preview"
          onClick={(e) => {
            if (e.target === e.currentTarget) close();
          }}
        >
          {url ? (
            <img
              className="common-share-picture"
              src={url}
              alt="分享图片"
              style={{ background: ColorConstants.commonBackgroundColor }}
            />
          ) : null}
        </div>
        <SharePanel actions={actions} closeIcon="assets/images/public/ic_public_close_black.png" onClose={close} />
      </div>
    </DialogBarrier>
  );
}

/**
 * The app's share sheet: the picture as a preview above the panel "分享到" with "保存图片",
 * "微信好友" and, with `isShowCopyWrite`, "生成分享文案". No action closes it, so the same picture
 * can be saved and shared several times; the close button, a tap beside the panel and the back
 * action close it. Completes once the dialog has been pushed.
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
      <CommonShareDialogView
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
