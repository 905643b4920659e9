import type { ReactNode } from 'react';
import { assetUrl } from '../../../../widgets/base/asset_image';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import '../widget/training.css';

/**
 * The frame of the three stage pages: grey page, the header picture, a bar without a back
 * button (the system back still leaves the page; the badge leads back).
 */
export function TrainingStageFrame({
  title,
  testId,
  scrolls = true,
  children,
}: {
  title: string;
  testId: string;
  scrolls?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="training-stage-page" data-testid={testId}>
      <img
        className="training-stage-header"
        src={assetUrl('assets/images/member/ic_member_training_header_bg.svg')}
        alt=""
        draggable={false}
      />
      <MyAppBar title={title} leading={<span />} />
      <div className={scrolls ? 'training-stage-scroll' : 'training-stage-fill'}>{children}</div>
    </div>
  );
}
