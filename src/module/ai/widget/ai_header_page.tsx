import type { ReactNode } from 'react';
import { assetUrl } from '../../../widgets/base/asset_image';
import './ai_header_page.css';

export const MAIN_HEADER = 'assets/images/public/ic_public_main_bgheader.png';

/** A full page over the AI pages' header picture: as wide as the screen and 0.56 of its width high. */
export function AiHeaderPage({
  children,
  className = '',
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={`ai-header-page ${className}`} data-testid={testId}>
      <img className="ai-header-picture" src={assetUrl(MAIN_HEADER)} alt="" data-image={MAIN_HEADER} />
      <div className="ai-header-page-body">{children}</div>
    </div>
  );
}
