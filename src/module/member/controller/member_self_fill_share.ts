import { MEMBER_SELF_FILL_DESCRIPTION, ShareManager } from '../../../vendors/share/share_manager';

/** The description of the link by which a member fills in their own data. */
export const SELF_FILL_DESCRIPTION = MEMBER_SELF_FILL_DESCRIPTION;

/** Fetches the self-fill address at the start of the form. */
export function fetchSelfFillLink(): Promise<void> {
  return ShareManager.instance.getShareUrl();
}

/** Shares the self-fill address fetched at the start as a web page. */
export async function shareSelfFillLink(): Promise<void> {
  const share = ShareManager.instance;
  share.shareDescription = SELF_FILL_DESCRIPTION;
  await share.shareWebPage();
}
