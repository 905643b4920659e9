import type { CSSProperties } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';

/** Heading levels the app styles itself; deeper headings keep the body style. */
export type StyledHeading = 'h1' | 'h2' | 'h3' | 'h4';

/** The app's Markdown heading styles: one look for every AI answer, report and analysis. */
export const markdownHeadingStyles: Readonly<Record<StyledHeading, CSSProperties>> = {
  h1: { fontSize: 18, fontWeight: 600, color: ColorConstants.blackMainColor },
  h2: { fontSize: 16, fontWeight: 600, color: ColorConstants.blackMainColor },
  h3: { fontSize: 14, fontWeight: 600, color: ColorConstants.blackMainColor },
  h4: { fontSize: 14, fontWeight: 600, color: ColorConstants.blackMainColor },
};
