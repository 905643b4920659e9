import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Nav } from '../../../common/page/app_navigator';
import { SignedUrlUploader, UploadUseType } from '../../../common/utils/signed_url_uploader';
import { useNavigator, useRoute, useRouteArgs } from '../../../platform/navigator';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import type { FocusNode, TextEditingController } from '../../../widgets/base/text_editing_controller';
import { showCommonTipDialog } from '../../../widgets/dialog/common_dialog';
import { showCommonTimePicker } from '../../../widgets/picker/picker_util';
import { MemberDetailController } from '../controller/member_detail_controller';
import {
  LINK_QUESTION,
  MemberAddController,
  MemberOperateType,
  PHONE_LENGTH,
} from '../controller/member_add_controller';
import { NetImage } from '../widget/member_item_view';
import '../../../widgets/base/common_text_field.css';
import './member_add_page.css';

const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';
/** Year, month and day columns. */
const BIRTHDAY_PICKER_TYPE = 7;

type Keyboard = 'text' | 'numeric' | 'decimal';

interface FieldProps {
  controller: TextEditingController;
  label: string;
  hintText: string;
  keyboard?: Keyboard;
  /** At most this many characters; none when absent. */
  maxLength?: number;
  readOnly?: boolean;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
}

const limit = (text: string, maxLength?: number) => {
  if (maxLength === undefined) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
};

/** One light grey single-line field of the form, with its clear button while it holds text. */
const TextFieldWidget = observer(function TextFieldWidget({
  controller,
  label,
  hintText,
  keyboard = 'text',
  maxLength,
  readOnly = false,
  focusNode,
  onChanged,
}: FieldProps) {
  const change = (raw: string) => {
    const next = limit(raw, maxLength);
    controller.setText(next);
    onChanged?.(next);
  };
  return (
    <div className={`common-text-field member-add-field${readOnly ? ' is-readonly' : ''}`}>
      <input
        ref={(el) => focusNode?.attach(el)}
        className="common-text-field-input"
        type="text"
        aria-label={label}
        inputMode={keyboard}
        enterKeyHint="done"
        placeholder={hintText}
        readOnly={readOnly}
        value={controller.text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          onChanged?.(controller.text);
          e.currentTarget.blur();
        }}
      />
      {controller.text.length > 0 && !readOnly ? (
        <button
          type="button"
          className="common-text-field-clear"
          aria-label={`清除${label}`}
          onClick={() => change('')}
        >
          <AssetImage image="assets/images/public/ic_public_edit_clear.png" width={18} height={18} />
        </button>
      ) : null}
    </div>
  );
});

function Row({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <div className="member-add-row">
      <div className="member-add-row-title">
        <span>{title}</span>
        {note ? <span className="member-add-row-note">{note}</span> : null}
      </div>
      {children}
    </div>
  );
}

function DownArrow() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden fill="none" stroke="#999999" strokeWidth="1.6">
      <path d="M3 5l4 4 4-4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const SexPill = observer(function SexPill({
  controller,
  sex,
  text,
}: {
  controller: MemberAddController;
  sex: number;
  text: string;
}) {
  const selected = controller.memberSex === sex;
  return (
    <button
      type="button"
      className={`member-add-sex${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => controller.setSex(sex)}
    >
      {text}
    </button>
  );
});

/** Parses a stored "yyyy-MM-dd" birthday for the picker's first position; null when it is not one. */
function birthdayDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * "/memberAddPage": the member form. Empty in add mode; with {"memberInfoItem", "isEdit"} it
 * opens filled, and in edit mode it saves the member in place of the one shown by the detail.
 */
export const MemberAddPage = observer(function MemberAddPage() {
  const args = useRouteArgs('/memberAddPage');
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(
    () =>
      new MemberAddController({
        close: () => {
          if (Nav.isTopPage(route.id)) navigator.pop();
        },
        findDetail: () => navigator.controllers.tryFind(MemberDetailController),
        askLink: (onCancel, onConfirm) =>
          showCommonTipDialog(LINK_QUESTION, { cancelCallback: onCancel, confirmCallback: onConfirm }),
      }),
  );

  useEffect(() => {
    controller.start(args);
    return () => controller.dispose();
    // The form starts once, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const pickAvatar = () =>
    SignedUrlUploader.uploadPicture((path) => controller.setAvatar(path), UploadUseType.avatar, {
      needCut: true,
      uploads: controller.uploads,
    });

  const pickBirthday = () => {
    void showCommonTimePicker((text) => controller.pickBirthday(text), BIRTHDAY_PICKER_TYPE, {
      maxValue: new Date(),
      value: birthdayDate(controller.memberBirthday),
    });
  };

  // A tap on the form outside the fields closes the keyboard.
  const onPageClick = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest('input')) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  const isAdd = controller.operateType === MemberOperateType.add;

  return (
    <div
      className="member-add-page"
      data-testid="member-add-page"
      data-mode={controller.operateType}
      onClick={onPageClick}
    >
      <img
        className="member-add-header"
        src={assetUrl('assets/images/public/ic_public_main_bgheader.png')}
        alt=""
        draggable={false}
      />
      <MyAppBar
        title="添加会员"
        titleColor="#FFFFFF"
        image="assets/images/public/ic_public_nav_back_white.svg"
        isLightStyle
        actions={
          <button type="button" className="member-add-share" onClick={() => void controller.shareSelfFill()}>
            <AssetImage image="assets/images/member/ic_member_add_share.png" width={14} height={14} />
            <span>自行填写</span>
          </button>
        }
      />
      <div className="member-add-body">
        <div className="member-add-card">
          <button type="button" className="member-add-avatar" aria-label="更换头像" onClick={pickAvatar}>
            <NetImage url={controller.memberAvatar} placeholder={DEFAULT_AVATAR} width={72} height={72} round />
            <span className="member-add-avatar-badge">
              <AssetImage image="assets/images/public/ic_public_take_photo.png" width={22} height={22} />
            </span>
          </button>
          <Row title="手机号 *">
            <TextFieldWidget
              controller={controller.phoneController}
              label="手机号"
              hintText="请输入手机号"
              keyboard="numeric"
              maxLength={PHONE_LENGTH}
              focusNode={controller.phoneFocusNode}
              onChanged={(text) => controller.onPhoneChanged(text)}
            />
          </Row>
          <Row title="会员姓名 *" note="（系统文案，会以此称呼会员）">
            <TextFieldWidget
              controller={controller.nameController}
              label="会员姓名"
              hintText="请输入会员姓名"
              maxLength={8}
            />
          </Row>
          <Row title="会员称呼" note="（系统文案，会以此称呼您）">
            <TextFieldWidget
              controller={controller.aliasController}
              label="会员称呼"
              hintText="请输入称呼"
              maxLength={8}
            />
          </Row>
          <Row title="会员性别 *">
            <div className="member-add-sexes">
              <SexPill controller={controller} sex={1} text="男" />
              <SexPill controller={controller} sex={2} text="女" />
            </div>
          </Row>
          <Row title="生日">
            <div className="member-add-hint">出生年龄信息会严重影响会员身体情况判断，并作为生日提醒，请认真填写</div>
            <button type="button" className="member-add-birthday" aria-label="生日" onClick={pickBirthday}>
              <span className={controller.memberBirthday ? '' : 'is-empty'}>
                {controller.memberBirthday || '请选择生日'}
              </span>
              <DownArrow />
            </button>
          </Row>
          <Row title="年龄">
            <TextFieldWidget
              controller={controller.ageController}
              label="年龄"
              hintText="请输入年龄"
              keyboard="numeric"
              maxLength={3}
              readOnly={controller.isAgeReadOnly}
            />
          </Row>
          {isAdd ? (
            <>
              <Row title="身高（cm）">
                <TextFieldWidget
                  controller={controller.heightController}
                  label="身高"
                  hintText="请输入身高"
                  keyboard="decimal"
                />
              </Row>
              <Row title="体重（kg）">
                <TextFieldWidget
                  controller={controller.weightController}
                  label="体重"
                  hintText="请输入体重"
                  keyboard="decimal"
                />
              </Row>
            </>
          ) : null}
        </div>
      </div>
      <CustomSingleBottomBar text="确认" callback={() => void controller.confirm()} />
    </div>
  );
});

export default MemberAddPage;
