import { navigatorKey } from '../../../common/page/app_navigator';

/**
 * Whether a sheet, picker or dialog is already up: a second quick tap on the control that
 * opened it must not open another one under it.
 */
export function popupOnTop(): boolean {
  return navigatorKey.current?.stack.at(-1)?.kind === 'popup';
}
