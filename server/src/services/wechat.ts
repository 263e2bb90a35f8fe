import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Clock, WxProfile } from './accounts';

/** The WeChat accounts a tester can sign in with on the simulated authorisation pages. */
export const wechatAccounts: WxProfile[] = [
  {
    openid: 'oSIM_xiaolu_mama',
    unionid: 'uSIM_xiaolu_mama',
    nickname: '小鹿妈妈',
    sex: 2,
    province: '湖南',
    city: '长沙',
    country: '中国',
  },
  {
    openid: 'oSIM_dudu_baba',
    unionid: 'uSIM_dudu_baba',
    nickname: '嘟嘟爸爸',
    sex: 1,
    province: '广东',
    city: '深圳',
    country: '中国',
  },
  {
    openid: 'oSIM_nainai',
    unionid: 'uSIM_nainai',
    nickname: '豆豆奶奶',
    sex: 2,
    province: '四川',
    city: '成都',
    country: '中国',
  },
];

/** A WeChat identity for a nickname typed by the tester (the same nickname, the same account). */
export function accountForNickname(nickname: string): WxProfile {
  const id = createHash('sha256').update(nickname).digest('hex').slice(0, 16);
  return {
    openid: `oSIM_${id}`,
    unionid: `uSIM_${id}`,
    nickname,
    sex: 0,
    province: '',
    city: '',
    country: '中国',
  };
}

export const QR_TICKET_LIFETIME_MS = 5 * 60 * 1000;
const MAX_TICKETS = 500;

interface Ticket {
  expires: number;
  /** Known only to the page that shows the code: the status (and the sign-in code) is its alone. */
  pageKey: string;
  /** Set once the scan was confirmed; handed out by one status poll only. */
  code?: string;
  delivered?: boolean;
}

/** Tickets of the QR-login page: shown as a QR code, confirmed by a (simulated) scan. */
export class QrTickets {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly clock: Clock) {}

  private sweep(): void {
    const now = this.clock();
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
    while (this.tickets.size >= MAX_TICKETS) this.tickets.delete(this.tickets.keys().next().value as string);
  }

  /** A new ticket, printed in the QR code, and the key of the page that shows it. */
  create(): { ticket: string; pageKey: string } {
    this.sweep();
    const ticket = randomBytes(12).toString('hex');
    const pageKey = randomBytes(16).toString('hex');
    this.tickets.set(ticket, { expires: this.clock() + QR_TICKET_LIFETIME_MS, pageKey });
    return { ticket, pageKey };
  }

  private live(ticket: string): Ticket | undefined {
    const t = this.tickets.get(ticket);
    if (!t) return undefined;
    if (t.expires <= this.clock()) {
      this.tickets.delete(ticket);
      return undefined;
    }
    return t;
  }

  exists(ticket: string): boolean {
    return this.live(ticket) !== undefined;
  }

  /** Records the scan; false when the ticket is unknown, expired or already confirmed. */
  confirm(ticket: string, code: string): boolean {
    const t = this.live(ticket);
    if (!t || t.code) return false;
    t.code = code;
    return true;
  }

  /**
   * 'waiting', 'confirmed' with the code (once), or 'expired'; null when `pageKey` is not the
   * key of the page that showed the ticket.
   */
  status(
    ticket: string,
    pageKey: string,
  ): { status: 'waiting' | 'confirmed' | 'expired'; code?: string } | null {
    const t = this.live(ticket);
    if (!t) return { status: 'expired' };
    const given = Buffer.from(pageKey);
    const known = Buffer.from(t.pageKey);
    if (given.length !== known.length || !timingSafeEqual(given, known)) return null;
    if (t.delivered) return { status: 'expired' };
    if (!t.code) return { status: 'waiting' };
    t.delivered = true;
    return { status: 'confirmed', code: t.code };
  }
}
