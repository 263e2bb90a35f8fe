/*
 * Manages sign-in by SMS code or WeChat code, the bearer tokens that result, and account deletion.
 * A code is issued first, then a login method checks and consumes it, finds or creates the user,
 * and issues a token in the same transaction as the user change. Tokens and WeChat codes are
 * stored as hashes, so the plain text exists only in the value returned to the caller. All state
 * lives in the database, and times there are whole seconds from the injected clock.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { avatarFor } from '../catalogue/media';
import type { Db } from '../db';
import { ApiError, Rc } from '../http/envelope';
import { mediaUrl } from '../http/urls';

export const TOKEN_LIFETIME_S = 30 * 24 * 3600;
export const SMS_INTERVAL_S = 60;
export const SMS_LIFETIME_S = 5 * 60;
export const SMS_MAX_FAILURES = 5;
export const WX_CODE_LIFETIME_S = 5 * 60;

/**
 * Returns milliseconds; nowS converts them to the seconds used in the tables and in the lifetimes
 * above.
 */
export type Clock = () => number;

/**
 * A row of the users table. Accounts created by phone have null unionid and openid, and accounts
 * created through WeChat have a null phone.
 */
export interface UserRow {
  uid: string;
  phone: string | null;
  unionid: string | null;
  openid: string | null;
  nickname: string;
  headimg: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  regchannel: string;
  udid: string;
  addtime: number;
}

/** A WeChat identity as the simulated authorisation hands it out. */
export interface WxProfile {
  openid: string;
  /**
   * The key by which a returning user is found. The other profile fields are overwritten at each
   * WeChat sign-in, but this one stays.
   */
  unionid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different size. For
 * equal lengths the time taken does not reveal where the texts differ.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Uses the time zone of the server process, so the same second can print differently on another
 * host. Months count from 0, hence the added 1.
 */
function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export class AccountService {
  /**
   * The statements are prepared once in the constructor and reused by every method, so the tables
   * must exist before the service is created.
   */
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      userByUid: db.prepare('SELECT * FROM users WHERE uid = ?'),
      userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      userByUnionid: db.prepare('SELECT * FROM users WHERE unionid = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (uid, phone, unionid, openid, nickname, headimg, sex, province, city, country, regchannel, udid, addtime)
         VALUES (@uid, @phone, @unionid, @openid, @nickname, @headimg, @sex, @province, @city, @country, @regchannel, @udid, @addtime)`,
      ),
      updateWx: db.prepare(
        'UPDATE users SET openid = @openid, nickname = @nickname, sex = @sex, province = @province, city = @city, country = @country WHERE uid = @uid',
      ),
      deleteUser: db.prepare('DELETE FROM users WHERE uid = ?'),
      insertToken: db.prepare(
        'INSERT INTO tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      token: db.prepare('SELECT uid, expires_at FROM tokens WHERE token_hash = ?'),
      purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
      sms: db.prepare('SELECT * FROM sms_codes WHERE phone = ?'),
      upsertSms: db.prepare(
        `INSERT INTO sms_codes (phone, code, sent_at, expires_at, failures, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failures = 0, used = 0`,
      ),
      smsFailure: db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?'),
      smsUsed: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?'),
      deleteSms: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
      insertWxCode: db.prepare(
        'INSERT INTO wx_codes (code_hash, kind, profile, expires_at) VALUES (?, ?, ?, ?)',
      ),
      wxCode: db.prepare('SELECT kind, profile, expires_at FROM wx_codes WHERE code_hash = ?'),
      deleteWxCode: db.prepare('DELETE FROM wx_codes WHERE code_hash = ?'),
      purgeWxCodes: db.prepare('DELETE FROM wx_codes WHERE expires_at <= ?'),
    };
  }

  private nowS(): number {
    return Math.floor(this.clock() / 1000);
  }

  /**
   * The upper bound is exclusive, so a uid has nine digits and never starts with 0. A number
   * already taken is drawn again.
   */
  private newUid(): string {
    for (;;) {
      const uid = String(randomInt(100000000, 1000000000));
      if (!this.q.userByUid.get(uid)) return uid;
    }
  }

  user(uid: string): UserRow | undefined {
    return this.q.userByUid.get(uid) as UserRow | undefined;
  }

  // --- SMS codes -------------------------------------------------------------------------------

  /** Issues a new code for the phone; at most one every 60 s. Returns the code. */
  issueSmsCode(phone: string): string {
    const now = this.nowS();
    const last = this.q.sms.get(phone) as { sent_at: number } | undefined;
    // The interval counts from the last issue even if that code was already used, because the row
    // stays. After 45 seconds the caller is told to wait 15; after exactly 60 a new code is
    // issued.
    if (last && now - last.sent_at < SMS_INTERVAL_S) {
      const wait = SMS_INTERVAL_S - (now - last.sent_at);
      throw new ApiError(Rc.TOO_FREQUENT, `验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    // Padding keeps small draws at six digits: 42 becomes "000042".
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    // There is one row per phone, so a new code replaces the old one and resets its failure count
    // and used mark.
    this.q.upsertSms.run(phone, code, now, now + SMS_LIFETIME_S);
    return code;
  }

  /**
   * Only reads: expired and used codes are returned too, and undefined means that no code is
   * stored for the phone.
   */
  lastSmsCode(phone: string): { code: string; sentAt: number; expiresAt: number; used: boolean } | undefined {
    const r = this.q.sms.get(phone) as
      { code: string; sent_at: number; expires_at: number; used: number } | undefined;
    return r && { code: r.code, sentAt: r.sent_at, expiresAt: r.expires_at, used: r.used === 1 };
  }

  /** Checks and consumes the phone's code; five wrong tries void it. */
  private useSmsCode(phone: string, code: string): void {
    const r = this.q.sms.get(phone) as
      { code: string; expires_at: number; failures: number; used: number } | undefined;
    if (!r || r.used === 1) throw new ApiError(Rc.BAD_CODE, '请先获取验证码');
    // A code is already invalid in the second it expires. After five failures even the right code
    // is refused, until a new one is issued.
    if (r.expires_at <= this.nowS() || r.failures >= SMS_MAX_FAILURES) {
      throw new ApiError(Rc.BAD_CODE, '验证码已失效，请重新获取');
    }
    if (!sameText(r.code, code)) {
      this.q.smsFailure.run(phone);
      throw new ApiError(Rc.BAD_CODE, '验证码错误');
    }
    // The row is marked, not deleted, so that its sent_at still limits how soon the next code can
    // be issued.
    this.q.smsUsed.run(phone);
  }

  // --- Sign-in ---------------------------------------------------------------------------------

  loginWithPhone(
    phone: string,
    code: string,
    regchannel: string,
    udid: string,
  ): { user: UserRow; token: string; expires: number } {
    // Checked outside the transaction: a wrong try must stay counted when the sign-in is refused.
    this.useSmsCode(phone, code);
    // A new user and the first token are stored together, so a failure leaves no account without a
    // sign-in.
    return this.db.transaction(() => {
      let user = this.q.userByPhone.get(phone) as UserRow | undefined;
      if (!user) {
        const uid = this.newUid();
        this.q.insertUser.run({
          uid,
          phone,
          unionid: null,
          openid: null,
          nickname: '',
          headimg: avatarFor(uid),
          sex: 0,
          province: '',
          city: '',
          country: '',
          regchannel,
          udid,
          addtime: this.nowS(),
        });
        user = this.user(uid)!;
      }
      return { user, ...this.issueToken(user.uid) };
    })();
  }

  /**
   * Returns the plain code and stores its hash with the profile, which loginWithWx later reads
   * back. The kind binds the code to one sign-in route: a "qr" code is refused where "app" is
   * expected. Expired codes are cleared on each issue.
   */
  issueWxCode(kind: 'app' | 'qr', profile: WxProfile): string {
    const now = this.nowS();
    this.q.purgeWxCodes.run(now);
    const code = randomBytes(16).toString('hex');
    this.q.insertWxCode.run(sha256(code), kind, JSON.stringify(profile), now + WX_CODE_LIFETIME_S);
    return code;
  }

  loginWithWx(
    kind: 'app' | 'qr',
    code: string,
    regchannel: string,
    udid: string,
  ): { user: UserRow; token: string; expires: number } {
    return this.db.transaction(() => {
      const hash = sha256(code);
      const row = this.q.wxCode.get(hash) as
        { kind: string; profile: string; expires_at: number } | undefined;
      // A code presented for the wrong kind is refused but not deleted, so it still works for its
      // own kind until it expires.
      if (!row || row.kind !== kind || row.expires_at <= this.nowS()) {
        throw new ApiError(Rc.BAD_CODE, '授权码无效或已过期');
      }
      // Deleting the row makes the code single-use. As this is part of the transaction, the code
      // comes back if a later step throws.
      this.q.deleteWxCode.run(hash);
      const p = JSON.parse(row.profile) as WxProfile;
      let user = this.q.userByUnionid.get(p.unionid) as UserRow | undefined;
      if (user) {
        // The profile carries no picture, so the avatar chosen when the account was created stays.
        this.q.updateWx.run({ uid: user.uid, ...p });
      } else {
        const uid = this.newUid();
        this.q.insertUser.run({
          uid,
          phone: null,
          headimg: avatarFor(uid),
          regchannel,
          udid,
          addtime: this.nowS(),
          ...p,
        });
      }
      // Read again after either branch, so the caller gets the stored row with the updated
      // profile.
      user = this.q.userByUnionid.get(p.unionid) as UserRow;
      return { user, ...this.issueToken(user.uid) };
    })();
  }

  /**
   * Clears expired tokens of all users but leaves this user's valid ones, so several devices can
   * stay signed in at once.
   */
  private issueToken(uid: string): { token: string; expires: number } {
    const now = this.nowS();
    this.q.purgeTokens.run(now);
    const token = randomBytes(24).toString('base64url');
    const expires = now + TOKEN_LIFETIME_S;
    this.q.insertToken.run(sha256(token), uid, now, expires);
    return { token, expires };
  }

  /** The uid a bearer token belongs to, or undefined when it is unknown or expired. */
  tokenOwner(token: string): string | undefined {
    // Expired rows remain until the next sign-in purges them, so the expiry has to be checked here
    // too.
    const r = this.q.token.get(sha256(token)) as { uid: string; expires_at: number } | undefined;
    return r && r.expires_at > this.nowS() ? r.uid : undefined;
  }

  /** Removes the account with its tokens, history and pending codes. */
  deleteUser(uid: string): void {
    this.db.transaction(() => {
      // SMS codes are keyed by phone, not uid, so the phone must be read before the user row goes.
      // An unknown uid changes nothing.
      const u = this.user(uid);
      if (!u) return;
      if (u.phone) this.q.deleteSms.run(u.phone);
      this.q.deleteUser.run(uid);
    })();
  }

  /** The sign-in reply: the user record of the app, with `wxinfo` for WeChat accounts. */
  signInReply(origin: string, user: UserRow, token: string, expires: number) {
    const headimg = mediaUrl(origin, user.headimg);
    const reply: Record<string, unknown> = {
      authToken: token,
      authTokenExpire: expires,
      uinfo: {
        addtime: formatTime(user.addtime),
        babygender: '',
        babyname: '',
        bindapp: '',
        birthday: '',
        colorid: '',
        deviceid: user.udid,
        headimg,
        namemp3: '',
        phone: user.phone ?? '',
        pinyin: '',
        red_dot: 0,
        regchannel: user.regchannel,
        restspan: '',
        resttime: '',
        sleeptime: '',
        udid: user.udid,
        uid: user.uid,
        unionid: user.unionid ?? '',
        usertype: user.unionid ? '2' : '1',
        weekup: '',
      },
    };
    if (user.unionid) {
      reply.wxinfo = {
        openid: user.openid ?? '',
        nickname: user.nickname,
        sex: user.sex,
        province: user.province,
        city: user.city,
        country: user.country,
        headimgurl: headimg,
        unionid: user.unionid,
        subscribe: 0,
        subscribe_time: 0,
      };
    }
    return reply;
  }
}
