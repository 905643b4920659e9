/*
 * Lets a non-production build change the API environment from the login card. The pill opens a
 * popup picker, the picked index goes to applyEnvironmentChoice, and onChanged reports the result
 * to the owner. The pill keeps no state of its own: it shows `current`, so the owner has to pass
 * the new value back for the label to change.
 */
import { useEffect, type ReactNode } from 'react';
import { Picker } from 'antd-mobile';
import {
  ApiEnvironment,
  apiEnvironmentBaseUrl,
  apiEnvironmentLabel,
  apiEnvironmentValues,
  isNonProductionBuild,
} from '../../common/macros/env';
import { NetworkManager } from '../../common/network/network_manager';
import { appNavigator } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { applyEnvironmentChoice } from './env_switch';

function EnvironmentPicker({ current, close }: { current: ApiEnvironment; close: (index: number | null) => void }) {
  // One column, with the environments' numbers turned into strings; defaultValue is converted the
  // same way so that it matches. Pre, for example, is 1, travels as "1" and becomes 1 again on
  // confirm.
  const columns = [apiEnvironmentValues.map((env) => ({ label: apiEnvironmentLabel(env), value: String(env) }))];
  return (
    <Picker
      visible
      columns={columns}
      defaultValue={[String(current)]}
      getContainer={null}
      cancelText="取消"
      confirmText="确定"
      onConfirm={(value) => {
        // An empty selection counts as a cancel. Without the check Number(null) would give 0,
        // which is the production environment.
        const picked = value[0];
        close(picked === null || picked === undefined ? null : Number(picked));
      }}
      onClose={() => close(null)}
      style={{ '--header-button-font-size': '15px', '--item-font-size': '18px', '--item-height': '40px' }}
    />
  );
}

/** Opens the picker of the four environments; a confirmed choice is applied. */
export async function openEnvironmentPicker(
  current: ApiEnvironment,
  onChanged: (env: ApiEnvironment) => void,
): Promise<void> {
  // Resolves once the popup is closed, with the index or with null for a cancel.
  const index = await appNavigator().showPopup<number>(
    (close) => <EnvironmentPicker current={current} close={close} />,
    {
      name: 'environmentPicker',
    },
  );
  // Tested against null and not by truthiness, because 0 is a valid choice (production). The
  // integer check also drops NaN.
  if (index === null || index === undefined || !Number.isInteger(index)) return;
  await applyEnvironmentChoice(index, onChanged);
}

export interface SwitchEnvironmentProps {
  current: ApiEnvironment;
  onChanged: (env: ApiEnvironment) => void;
}

/**
 * The environment pill of the login card. Builds for development, testing and pre-release
 * show it; production builds draw nothing. The base URL always follows what the pill shows.
 */
export function SwitchEnvironment({ current, onChanged }: SwitchEnvironmentProps) {
  const visible = isNonProductionBuild();
  // The hook stands before the early return because React needs the same hooks on each render. It
  // runs on mount and again when `current` changes; in a production build it leaves the base URL
  // untouched.
  useEffect(() => {
    if (visible) NetworkManager.instance.setBaseUrl(apiEnvironmentBaseUrl(current));
  }, [visible, current]);
  if (!visible) return null;
  return (
    <button
      type="button"
      data-testid="env-switch"
      onClick={() => void openEnvironmentPicker(current, onChanged)}
      style={{
        display: 'block',
        width: '100%',
        height: 48,
        border: 'none',
        borderRadius: 24,
        background: ColorConstants.mainColor,
        color: ColorConstants.whiteColor,
        fontSize: 16,
        marginTop: 24,
      }}
    >
      {`当前环境: ${apiEnvironmentLabel(current)}`}
    </button>
  );
}

/** The environment pill in the call form of the login page. */
export function switchEnvironment(current: ApiEnvironment, onChanged: (env: ApiEnvironment) => void): ReactNode {
  return <SwitchEnvironment current={current} onChanged={onChanged} />;
}
