/*
 * Checks that browser states and getUserMedia error names map to the app's statuses, and which
 * answers come without asking the browser at all.
 */
import { describe, expect, it } from 'vitest';
import {
  AppPermission,
  PermissionStatus,
  permissionStatus,
  statusAfterMediaError,
  statusFromPermissionState,
} from './permissions';

describe('permission states', () => {
  it.each([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
    [null, PermissionStatus.denied],
  ] as const)('browser state %s is %s', (state, status) => expect(statusFromPermissionState(state)).toBe(status));

  it.each([
    ['NotAllowedError', PermissionStatus.denied],
    ['NotFoundError', PermissionStatus.granted],
    ['NotReadableError', PermissionStatus.granted],
    ['SecurityError', PermissionStatus.restricted],
    ['NotSupportedError', PermissionStatus.restricted],
  ])('a getUserMedia %s gives %s', async (name, status) => {
    // NotAllowedError ends as denied only while the state query does not answer "denied"; with
    // that answer the same error would give permanentlyDenied.
    expect(await statusAfterMediaError(AppPermission.camera, new DOMException('x', name))).toBe(status);
  });

  it('needs no permission for pictures and files, and reports a missing camera service as restricted', async () => {
    expect(await permissionStatus(AppPermission.photos)).toBe(PermissionStatus.granted);
    expect(await permissionStatus(AppPermission.manageExternalStorage)).toBe(PermissionStatus.granted);
    // Holds only where navigator offers no mediaDevices.getUserMedia, so this expectation depends
    // on the environment the tests run in.
    expect(await permissionStatus(AppPermission.camera)).toBe(PermissionStatus.restricted);
  });
});
