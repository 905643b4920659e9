/*
 * Puts a full-screen camera on a route of its own and hands the chosen photo's path back to the
 * code that opened it. `start` pushes the route and waits; the page builds a controller for that
 * route, gives it the platform functions and screen sizes, and starts it from an effect. The view
 * draws what the controller holds, and its buttons call back into the controller. The visit ends
 * when the route is closed with a result, which is the value the waiting push resolves to.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { availableCameras, BrowserLensController, flipHorizontal } from '../../platform/camera';
import { useNavigator, useRouteController } from '../../platform/navigator';
import { Nav } from '../../common/page/app_navigator';
import { ScreenManager } from '../../common/utils/screen_manager';
import { ToastManager } from '../../common/utils/toast_manager';
import { AssetImage } from '../base/asset_image';
import { appCameraFiles, CameraType, CustomCameraController } from './custom_camera_controller';

export { CameraType } from './custom_camera_controller';

const CLOSE_ICON = 'assets/images/attendance/ic_attendance_camera_close.png';
const TAKE_ICON = 'assets/images/attendance/ic_attendance_camera_take.png';
const SWITCH_ICON = 'assets/images/attendance/ic_attendance_camera_switch.png';
const BACK_ICON = 'assets/images/attendance/ic_attendance_camera_back.png';
const ENSURE_ICON = 'assets/images/attendance/ic_attendance_camera_ensure.png';

/**
 * Side of the big button and of the image filling it; with the padding above and below, the bar is
 * 65 + 2 × 16 = 97 px high.
 */
const BAR_BUTTON = 65;
const BAR_PADDING = 16;

/**
 * The 48 px button is larger than its 30 px icon. The empty box in the photo bar has the same 48
 * px, which keeps the big button centred there, so change both together.
 */
function SmallButton({ image, label, onClick }: { image: string; label: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} style={buttonStyle(48)}>
      <AssetImage image={image} width={30} height={30} />
    </button>
  );
}

function BigButton({ image, label, onClick }: { image: string; label: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} style={buttonStyle(BAR_BUTTON)}>
      <AssetImage image={image} width={BAR_BUTTON} height={BAR_BUTTON} />
    </button>
  );
}

function buttonStyle(size: number) {
  return {
    width: size,
    height: size,
    padding: 0,
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

function LivePreview({ stream, mirrored }: { stream: MediaStream | null; mirrored: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  // A stream is a live object and not a URL, so it is assigned to the mounted element; when one
  // stream directly replaces another, the element stays and only its source changes.
  useEffect(() => {
    const video = ref.current;
    // Without a stream no video is rendered and the ref is null. The first stream renders the
    // element before this effect runs again, so it is found then.
    if (!video) return;
    video.srcObject = stream;
    // `play` returns a promise that rejects when playback is refused or interrupted, for instance
    // by a new source; catching it avoids an unhandled rejection.
    if (stream) void video.play().catch(() => undefined);
  }, [stream]);
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!stream) return null;
  return (
    <video
      ref={ref}
      data-testid="camera-preview"
      autoPlay
      playsInline
      muted
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}

const CameraView = observer(function CameraView({ c }: { c: CustomCameraController }) {
  // Preview and photo share this flag, so a front-lens photo faces the same way as the preview
  // before it. The CSS transform changes the display, not the image data.
  const mirrored = c.cameraType === CameraType.FRONT;
  return (
    <div
      data-testid="custom-camera-page"
      style={{ position: 'relative', flex: 1, height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <div style={{ paddingTop: c.statusBarHeight, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: c.cameraWidth, height: c.cameraHeight, overflow: 'hidden', position: 'relative' }}>
          {c.isShowPhoto ? (
            c.photoUrl ? (
              <img
                src={c.photoUrl}
                alt=""
                data-testid="camera-photo"
                style={{
                  display: 'block',
                  width: '100%',
                  height: 'auto',
                  transform: mirrored ? 'scaleX(-1)' : undefined,
                }}
              />
            ) : null
          ) : (
            <LivePreview stream={c.previewStream} mirrored={mirrored} />
          )}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: c.bottomBarHeight,
          padding: `${BAR_PADDING}px 0`,
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {c.isShowPhoto ? (
          <>
            <SmallButton image={BACK_ICON} label="重拍" onClick={c.retake} />
            <BigButton image={ENSURE_ICON} label="确定" onClick={() => void c.confirm()} />
            <div style={{ width: 48, height: 48 }} />
          </>
        ) : (
          <>
            <SmallButton image={CLOSE_ICON} label="关闭" onClick={c.close} />
            <BigButton image={TAKE_ICON} label="拍照" onClick={() => void c.take()} />
            <SmallButton image={SWITCH_ICON} label="切换摄像头" onClick={c.switchCamera} />
          </>
        )}
      </div>
    </div>
  );
});

/** The app's full-screen camera: live preview, one photo, retake or confirm. */
function CustomCameraPageView() {
  const nav = useNavigator();
  const controller = useRouteController(CustomCameraController, (route) => {
    const c = new CustomCameraController(route.args, {
      availableCameras,
      createLens: (camera, facing) => new BrowserLensController(camera, facing),
      flip: flipHorizontal,
      files: appCameraFiles,
      now: () => Date.now(),
      toast: (message) => ToastManager.showToast(message),
      // The id ties the result to this route, whichever page is on top when the controller
      // finishes.
      close: (result) => nav.closeRoute(route.id, result),
    });
    // Done before the controller is returned, so the sizes are handed over before `CameraView`
    // first lays out the page.
    c.initMetrics({
      screenW: ScreenManager.screenW(),
      screenH: ScreenManager.screenH(),
      statusBarH: ScreenManager.getStatusBarH(),
      bottomBarH: ScreenManager.getBottomBarH(),
    });
    return c;
  });
  // The controller belongs to the route: it is disposed (lenses released) when the route is removed.
  useEffect(() => {
    // Starting is asynchronous work with side effects, so it waits for the effect instead of
    // running during render.
    void controller.start();
  }, [controller]);
  return <CameraView c={controller} />;
}

/**
 * Opens the camera page on the rear lens; `onPhoto` gets the photo's path when the user confirms
 * a photo, and is not called when the page is closed without one.
 */
async function start(onPhoto: (path: string) => void): Promise<void> {
  const path = await Nav.push<string>('/customCameraPage', { cameraType: CameraType.REAR });
  // The type argument of `push` is not checked at run time, so the value is tested here: null and
  // an empty string are both dropped.
  if (typeof path === 'string' && path) onPhoto(path);
}

/**
 * Attaches `start` to the component function itself, so the same name can be rendered as a page
 * and called as `CustomCameraPage.start(...)`.
 */
export const CustomCameraPage = Object.assign(CustomCameraPageView, { start });

export default CustomCameraPage;
