/*
 * Checks that starting the camera page pushes its route with the rear lens chosen, and that of the
 * results tried here only the non-empty path reaches the callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppNavigator } from '../../common/page/app_navigator';
import { CameraType, CustomCameraPage } from './custom_camera_page';

describe('CustomCameraPage.start', () => {
  const page = () => null;

  it.each([
    ['/temporary/camera/1.jpg', ['/temporary/camera/1.jpg']],
    [null, []],
    ['', []],
  ])('opens the rear lens and, closed with %j, hands on %j', async (result, expected) => {
    const nav = createAppNavigator([
      { name: '/home', page },
      { name: '/customCameraPage', page },
    ]);
    nav.push('/home');
    const onPhoto = vi.fn();
    const done = CustomCameraPage.start(onPhoto);
    expect(nav.top?.name).toBe('/customCameraPage');
    expect(nav.top?.args).toEqual({ cameraType: CameraType.REAR });
    nav.pop(result);
    // The callback runs inside `start` after the push resolves, so its calls can be read only once
    // this promise settles.
    await done;
    expect(onPhoto.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});
