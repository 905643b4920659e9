import { ShareManager } from '../../../vendors/share/share_manager';

/** The description of the link by which a member fills in their own data. */
export const SELF_FILL_DESCRIPTION = '完善您的信息，定制专属健身计划！';

/** What the member form needs of the share layer. */
interface WebPageShare {
  shareDescription: string;
  getShareUrl(): Promise<unknown>;
  shareWebPage(): Promise<unknown>;
}

/** The share layer when it can share web pages; builds without that part share nothing. */
function webPageShare(): WebPageShare | null {
  const manager = ShareManager.instance as unknown as Partial<WebPageShare>;
  return typeof manager.getShareUrl === 'function' && typeof manager.shareWebPage === 'function'
    ? (manager as WebPageShare)
    : null;
}

/** Fetches the self-fill address at the start of the form. */
export function fetchSelfFillLink(): Promise<void> {
  return Promise.resolve(webPageShare()?.getShareUrl()).then(() => undefined);
}

/** Shares the self-fill address fetched at the start as a web page. */
export async function shareSelfFillLink(): Promise<void> {
  const share = webPageShare();
  if (!share) return;
  share.shareDescription = SELF_FILL_DESCRIPTION;
  await share.shareWebPage();
}
