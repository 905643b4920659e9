/** In-memory state of the stand-in: coaches, members, sign-in sessions and uploaded files. */

import { randomBytes } from 'node:crypto';
import { VenueTemplates } from './venue_template';
import { COACH_SEEDS, ORG_CODE, type CoachSeed } from './data/coaches';
import { generateMembers, type MemberSeed } from './data/members';
import { MEMBER_WITH_SECOND_PAGE_COACH, outsideMembers, ROSTER_COACHES, SECOND_PAGE_COACH_UUID } from './data/roster';
import { PhysicalTestBook } from './data/physical_tests';

export interface CoachRecord extends CoachSeed {
  orgCode: string;
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

/** Uploads larger than this are refused. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** All uploads together stay below this; the oldest go first. */
const MAX_STORED_BYTES = 200 * 1024 * 1024;

/** What a test may put over the seeded client configuration; `apkDownloadURL` is used as it is given. */
export interface ClientConfOverride {
  androidVerCode?: string;
  androidForceVer?: string;
  apkDownloadURL?: string;
  apkDownloadPath?: string;
}

export class StandInStore {
  coaches: CoachRecord[] = [];
  clientConf: ClientConfOverride = {};
  members: MemberSeed[] = [];
  /** Coaches of the organisation without a sign-in; listed after `coaches`. */
  rosterCoaches: CoachRecord[] = [];
  /** Members of no coach here, found only by the mobile-number check. */
  outsideMembers: MemberSeed[] = [];
  /** Members created through the member form so far. */
  created = 0;
  readonly physicalTests = new PhysicalTestBook();
  /** Class plans per member, a week from the first look on; keyed by memberUuid. */
  classPlans = new Map<string, Record<string, unknown>[]>();
  nextPlanId = 1;
  private readonly sessions = new Map<string, string>();
  private readonly files = new Map<string, StoredFile>();
  private storedBytes = 0;
  private registered = 0;
  readonly venueTemplates = new VenueTemplates();

  constructor(private readonly memberCount: number) {
    this.reset();
  }

  /** Back to the seeded state: sessions, uploads and bound invite codes are dropped. */
  reset(): void {
    this.coaches = COACH_SEEDS.map((c) => ({ ...c, teachTags: { ...c.teachTags }, orgCode: ORG_CODE }));
    this.members = generateMembers(this.memberCount);
    this.clientConf = {};
    this.rosterCoaches = ROSTER_COACHES.map((c) => ({ ...c, teachTags: {}, orgCode: ORG_CODE }));
    this.members[MEMBER_WITH_SECOND_PAGE_COACH]?.coachUuids.push(SECOND_PAGE_COACH_UUID);
    this.outsideMembers = outsideMembers();
    this.created = 0;
    this.physicalTests.reset();
    this.classPlans.clear();
    this.nextPlanId = 1;
    this.sessions.clear();
    this.files.clear();
    this.storedBytes = 0;
    this.registered = 0;
    this.venueTemplates.reset();
  }

  coachByUuid(uuid: string): CoachRecord | undefined {
    return this.coaches.find((c) => c.coachUuid === uuid) ?? this.rosterCoaches.find((c) => c.coachUuid === uuid);
  }

  coachByTel(tel: string): CoachRecord | undefined {
    return this.coaches.find((c) => c.tel === tel);
  }

  /** A number nobody has used yet becomes a new coach of the organisation, without referrer. */
  register(tel: string): CoachRecord {
    this.registered += 1;
    const n = this.coaches.length + 1;
    const coach: CoachRecord = {
      cid: n,
      coachUuid: `coach-new-${String(this.registered).padStart(4, '0')}`,
      nickname: `教练${tel.slice(-4)}`,
      coachAlias: '',
      sex: 0,
      level: 1,
      isCoach: 1,
      isManger: 0,
      tel,
      salesClassNum: 0,
      referrerCode: '',
      inviteCode: randomBytes(3).toString('hex').toUpperCase(),
      teachTags: {},
      orgCode: ORG_CODE,
    };
    this.coaches.push(coach);
    return coach;
  }

  /** Opens a session; every login gets a fresh token. */
  openSession(coach: CoachRecord): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, coach.coachUuid);
    return token;
  }

  coachByToken(token: string | undefined): CoachRecord | undefined {
    if (!token) return undefined;
    const uuid = this.sessions.get(token);
    return uuid === undefined ? undefined : this.coachByUuid(uuid);
  }

  membersOfCoach(uuid: string): MemberSeed[] {
    return this.members.filter((m) => m.coachUuids.includes(uuid));
  }

  putFile(key: string, file: StoredFile): void {
    const old = this.files.get(key);
    if (old) {
      this.storedBytes -= old.bytes.byteLength;
      this.files.delete(key);
    }
    while (this.storedBytes + file.bytes.byteLength > MAX_STORED_BYTES && this.files.size > 0) {
      const [oldestKey, oldest] = this.files.entries().next().value as [string, StoredFile];
      this.files.delete(oldestKey);
      this.storedBytes -= oldest.bytes.byteLength;
    }
    this.files.set(key, file);
    this.storedBytes += file.bytes.byteLength;
  }

  getFile(key: string): StoredFile | undefined {
    return this.files.get(key);
  }
}
