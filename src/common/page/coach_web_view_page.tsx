import { useEffect, useMemo, useRef, useState } from 'react';
import { useRouteArgs } from '../../platform/navigator';
import { openExternalUrl } from '../../platform/device';
import { MyAppBar } from '../../widgets/base/my_app_bar';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { logD } from '../utils/log';
import { checkWebViewUrl } from './agreement_pages';

/**
 * Scripts may run, but the framed page gets no way out of its frame: no top navigation, no
 * pop-ups, no forms, no device features. It keeps its own origin only when that origin is not
 * the app's, so it can never reach the app's storage.
 */
export function webViewSandbox(
  url: string,
  appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
): string {
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    sameOrigin = true;
  }
  return sameOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

function readFrameTitle(frame: HTMLIFrameElement | null): string | null {
  try {
    const title = frame?.contentDocument?.title;
    return title ? title : null;
  } catch {
    // A page of another origin keeps its title to itself.
    return null;
  }
}

/**
 * A web page inside the app with a title bar. Only https pages of the agreement host run here;
 * any other https address is handed to the outside browser and anything else is not opened.
 */
export default function CoachWebViewPage() {
  const args = useRouteArgs('/webView');
  const webUrl = typeof args.webUrl === 'string' ? args.webUrl : '';
  const [webTitle, setWebTitle] = useState<string | null>(typeof args.webTitle === 'string' ? args.webTitle : null);
  const decision = useMemo(() => checkWebViewUrl(webUrl), [webUrl]);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (decision.kind === 'outside') {
      openExternalUrl(decision.url);
    } else if (decision.kind === 'blocked') {
      logD('web view: address refused');
    }
  }, [decision]);

  useEffect(() => {
    if (decision.kind !== 'inApp') return;
    EasyLoading.show();
    return () => EasyLoading.dismiss();
  }, [decision]);

  const onLoad = () => {
    EasyLoading.dismiss();
    if (webTitle === null) {
      const title = readFrameTitle(frameRef.current);
      if (title !== null) setWebTitle(title);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
      <div
        style={{ position: 'relative', zIndex: 1, background: '#FFFFFF', boxShadow: '0 2px 5px rgba(0, 0, 0, 0.12)' }}
      >
        <MyAppBar title={webTitle ?? ''} backgroundColor="#FFFFFF" />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {decision.kind === 'inApp' ? (
          <iframe
            ref={frameRef}
            data-testid="web-view-frame"
            title={webTitle ?? ''}
            src={decision.url}
            sandbox={webViewSandbox(decision.url)}
            referrerPolicy="no-referrer"
            allow=""
            onLoad={onLoad}
            onError={() => EasyLoading.dismiss()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        ) : null}
      </div>
    </div>
  );
}
