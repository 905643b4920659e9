/** Pre-signed upload, the stored objects, and the pictures of the seeded records. */

import { BAD_PARAMS, fail, ok, originOf, type App, type AppContext, type StandIn } from '../app_env';
import { AGENT_BY_UUID } from '../data/agents';
import { SURNAMES } from '../data/members';
import { TAG_BY_ID } from '../data/categories';
import { MAX_UPLOAD_BYTES } from '../store';
import { PRESIGN_TTL_MS, UPLOAD_USE_TYPES, contentTypeOf } from '../oss';
import { avatarSvg, codeSvg, tagBadgeSvg } from '../pictures';
import { formatDateTime } from '../util';

const OSS_PREFIX = '/oss/';

/**
 * The upload is verified and stored under this decoded key, and the download looks it up the same
 * way, so both must go through here. "/oss/a%20b.png" gives "a b.png".
 */
function objectKey(c: AppContext): string {
  return decodeURIComponent(c.req.path.slice(OSS_PREFIX.length));
}

function svg(c: AppContext, body: string) {
  return c.body(body, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' });
}

/** "name.svg" → "name"; anything else null. */
function svgId(file: string): string | null {
  // Dots and slashes are not in the allowed set: "mem-000001.svg" gives "mem-000001", while
  // "a.b.svg" gives null.
  const m = /^([A-Za-z0-9_-]+)\.svg$/.exec(file);
  return m ? m[1] : null;
}

export function fileRoutes(app: App, s: StandIn): void {
  app.get('/v1/coach/getPresignUrl', (c) => {
    const useType = c.req.query('useType') ?? '';
    if (!(UPLOAD_USE_TYPES as readonly string[]).includes(useType)) return fail(c, BAD_PARAMS, '不支持的上传类型');
    const fileName = c.req.query('fileName') ?? '';
    if (fileName === '') return fail(c, BAD_PARAMS, '缺少参数 fileName');
    const now = new Date();
    const key = s.signer.newKey(useType, fileName, now);
    // Expiry is in whole seconds, rounded down. The signature, the query value and the expiration
    // text all use this one number, so they agree.
    const expires = Math.floor((now.getTime() + PRESIGN_TTL_MS) / 1000);
    const origin = originOf(c);
    const objectUrl = `${origin}${OSS_PREFIX}${key}`;
    return ok(c, {
      presignUrl: `${objectUrl}?expires=${expires}&signature=${s.signer.sign(key, expires)}`,
      expiration: formatDateTime(new Date(expires * 1000)),
      ossFilePath: objectUrl,
    });
  });

  app.put('/oss/*', async (c) => {
    const key = objectKey(c);
    // Checked before the body is read, so a request with a wrong or expired signature costs no
    // buffering.
    if (!s.signer.verify(key, c.req.query('expires'), c.req.query('signature'), Date.now()))
      return c.text('signature does not match', 403);
    // An early refusal from the header alone. A missing header counts as 0 and an unreadable one
    // as NaN, and both pass here, which is why the bytes actually received are measured again
    // below.
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.byteLength > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    // The content type follows from the key, not from the header the uploader sent.
    s.store.putFile(key, { bytes, contentType: contentTypeOf(key) });
    return c.body(null, 200);
  });

  app.get('/oss/*', (c) => {
    const file = s.store.getFile(objectKey(c));
    if (!file) return c.text('not found', 404);
    // The copy's buffer holds exactly the file's bytes; the buffer behind the stored array could
    // be larger if that array is a view.
    return c.body(file.bytes.slice().buffer, 200, {
      'content-type': file.contentType,
      'cache-control': 'private, max-age=600',
    });
  });

  app.get('/files/avatar/:file', (c) => {
    const id = svgId(c.req.param('file'));
    if (id === null) return c.text('not found', 404);
    const stock = /^stock-(\d+)$/.exec(id);
    // The number indexes the surname list directly, from 0; one past its end is answered with 404.
    if (stock) {
      const surname = SURNAMES[Number(stock[1])];
      return surname === undefined ? c.text('not found', 404) : svg(c, avatarSvg(id, surname));
    }
    // Tried in order: coach, member, agent. "mem-000012" is member index 11, as the ids count from
    // 1. An id of another form falls back to "0", hence index -1, which finds no member and lets
    // the agent lookup run.
    const name =
      s.store.coachByUuid(id)?.nickname ??
      s.store.members[Number(/^mem-(\d{6})$/.exec(id)?.[1] ?? '0') - 1]?.nickname ??
      AGENT_BY_UUID.get(id)?.name;
    return name === undefined ? c.text('not found', 404) : svg(c, avatarSvg(id, name));
  });

  app.get('/files/agent/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const agent = id === null ? undefined : AGENT_BY_UUID.get(id);
    return agent ? svg(c, avatarSvg(agent.agentUuid, agent.name)) : c.text('not found', 404);
  });

  app.get('/files/tag/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const tag = id === null ? undefined : TAG_BY_ID.get(Number(id));
    return tag ? svg(c, tagBadgeSvg(tag.tagId, tag.tagName)) : c.text('not found', 404);
  });

  app.get('/files/qr/:file', (c) => {
    const id = svgId(c.req.param('file'));
    // No lookup here: any well-formed id gets a picture.
    return id === null ? c.text('not found', 404) : svg(c, codeSvg(id));
  });

  app.get('/files/logo/venue.svg', (c) => svg(c, avatarSvg('venue', 'M')));

  // The share card's three default pictures, kept on the public store.
  app.get('/files/public/default_avatar.svg', (c) => svg(c, avatarSvg('default-avatar', '教')));
  app.get('/files/public/default_shop.svg', (c) => svg(c, codeSvg('default-shop')));
  app.get('/files/public/default_logo.svg', (c) => svg(c, avatarSvg('default-logo', '店')));
}
