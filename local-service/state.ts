// The service's whole in-memory state and the records it holds. Nothing is persisted:
// every start begins from the seed.
import { hashPassword, randomToken, type PasswordHash } from './security';

export type Role = 'user' | 'operator' | 'admin';

export interface UserRecord {
  id: string;
  account: string;
  email: string;
  role: Role;
  accountStatus: string;
  createdAt: string;
  password: PasswordHash | null;
  purchasedAvailable: number;
  giftedAvailable: number;
  purchasedReserved: number;
  giftedReserved: number;
  oauth: { provider: string; subject: string }[];
  remarkCode: string;
  checkinDay: string;
  preferSubscription: boolean;
  subscriptionExpiresAt: string | null;
  redeemedCodes: Set<string>;
  riskFlag: string | null;
}

export interface SessionRecord {
  token: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

export interface CaptchaRecord {
  answer: string;
  expiresAt: number;
  usesLeft: number;
}

export interface MailCodeRecord {
  code: string;
  purpose: string;
  email: string;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
}

export interface OAuthAttempt {
  provider: string;
  state: string;
  challenge: string;
  createdAt: number;
  code: string | null;
  subject: string | null;
  consumed: boolean;
}

export interface OAuthTicket {
  provider: string;
  subject: string;
  challenge: string;
  expiresAt: number;
  used: boolean;
}

export interface LedgerEntry {
  id: string;
  userId: string;
  operation: string;
  units: number;
  deltaUnits: number;
  note: string;
  description: string;
  createdAt: string;
}

export interface TaskEvent {
  at: string;
  kind: string;
  message: string;
}

export type TaskStatus = 'queued' | 'running' | 'succeeded' | 'failed' | 'cancelled' | 'unknown';

export interface TaskImage {
  id: string;
  mimeType: string;
  byteSize: number;
  width: number;
  height: number;
}

export interface TaskRecord {
  id: string;
  userId: string;
  status: TaskStatus;
  provider: string;
  model: string;
  prompt: string;
  negativePrompt: string | null;
  parameters: Record<string, unknown>;
  action: string;
  createdAt: string;
  updatedAt: string;
  queuedAt: number;
  images: TaskImage[];
  reservedUnits: number;
  reservedGifted: number;
  reservedPurchased: number;
  error: { message: string; code: string } | null;
  vibeEncoding: string | null;
  events: TaskEvent[];
  willFail: boolean;
  retryCount: number;
  startedAt: string | null;
  finishedAt: string | null;
  timer: NodeJS.Timeout | null;
  /** End of the worker's lease while running (ms); past it the task is stuck. */
  leaseExpiresAt?: number | null;
  /** A test task that never finishes once running, keeping its credits reserved. */
  stalled?: boolean;
}

export interface ImageRecord {
  id: string;
  userId: string;
  taskId: string;
  mimeType: string;
  content: Buffer;
  preview: Buffer;
  width: number;
  height: number;
  createdAt: number;
  deleted: boolean;
  /** Retention extended by an operator (ms); else the standard retention from creation. */
  retainUntil?: number;
  /** When the file was deleted (ms), by its owner or an operator. */
  deletedAt?: number;
}

export interface CharacterRecord {
  id: string;
  userId: string;
  name: string;
  category: string;
  series: string;
  prompt: string;
  negative: string;
  visibility: 'public' | 'private';
  authorName: string;
  sourceAuthor: string;
  createdAt: string;
  updatedAt: string;
}

export interface StyleRecord {
  id: string;
  userId: string;
  name: string;
  prompt: string;
  description: string;
  previewImage: string;
  category: string;
  visibility: 'public' | 'private';
  isOfficial: boolean;
  authorName: string;
  sourceAuthor: string;
  useCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface AnnouncementRecord {
  id: string;
  title: string;
  content: string;
  category: string;
  level: string;
  published: boolean;
  pinned: boolean;
  popup: boolean;
  revision: number;
  publishedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface InboxRecord {
  id: string;
  userId: string;
  title: string;
  content: string;
  createdAt: string;
  readAt: string | null;
}

export interface RedemptionUse {
  userId: string;
  account: string;
  at: string;
}

export interface RedemptionCode {
  id: string;
  code: string;
  units: number;
  subscriptionMonths: number;
  /** How many accounts may redeem it (each once). */
  maxUses: number;
  /** Every use, oldest first: the status, the uses left and the redeemer all follow from it. */
  redemptions: RedemptionUse[];
  kind: 'purchase' | 'gift';
  batchId: string;
  batchName: string;
  disabled: boolean;
  expiresAt: string | null;
  createdAt: string;
}

export interface InvitationRecord {
  id: string;
  code: string;
  disabled: boolean;
  usedCount: number;
  /** -1: no limit. */
  maxUses: number;
  bonusCredits: number;
  note: string;
  createdAt: string;
  /** Who registered with the code. */
  usages?: { userId: string; account: string; usedAt: string }[];
}

/** The site's own bookkeeping of the work an upstream account did. */
export interface ProviderKeyAccounting {
  settledCreditUnits: number;
  unpricedConsumedUnits: number;
  giftedConsumedUnits: number;
  estimatedUserSpendCny: number;
  discountedUserSpendCny: number;
  anlasEstimatedUsed: number;
  anlasLegacyUsed: number;
  anlasAttemptCount: number;
  anlasMeasuredCount: number;
  anlasObservedDecrease: number;
  anlasObservedIncrease: number;
}

export interface ProviderKeyRecord {
  id: string;
  label: string;
  maskedKey: string;
  enabled: boolean;
  /** Scheduling state as the scheduler left it ("ready", "busy", "cooldown", "circuit_broken", a limit). */
  status: string;
  /** End of a cooldown or circuit break (ms). */
  nextAvailableAt: number | null;
  dailyUsed: number;
  dailyLimit: number;
  totalUsed: number;
  totalLimit: number;
  cooldownSeconds: number;
  freeWeight: number;
  anlasLimit: number;
  anlasUsed: number;
  accounting: ProviderKeyAccounting;
  quota: Record<string, unknown> | null;
  /** Set for an account whose balance query fails: the error every query answers. */
  quotaFailure: string | null;
  createdAt: string;
}

export interface AdminAction {
  actionId: string;
  fingerprint: string;
  result: Record<string, unknown>;
}

export interface AuditEntry {
  actionId: string;
  adminId: string;
  adminAccount: string;
  action: string;
  target: string;
  reason: string;
  createdAt: string;
}

export interface PaymentOrderRecord {
  id: string;
  userId: string | null;
  amountCny: number;
  units: number;
  entitlementType: string;
  status: string;
  outTradeNo: string;
  createdAt: string;
}

export interface ApiKeyRecord {
  id: string;
  userId: string;
  name: string;
  prefix: string;
  secretHash: string;
  subscriptionFallback: string;
  createdAt: string;
}

export interface IdempotentReply {
  fingerprint: string;
  taskIds: string[];
  batch: boolean;
}

export interface ServiceSettings {
  taskDurationMs: number;
  clockOffsetMs: number;
  failNextTasks: number;
  /** null: the built-in release record; false: no release record (404). */
  release: Record<string, unknown> | null | false;
  manifestRuntimes: string[];
  /** The next n tasks stop while running, past their lease, with credits reserved. */
  stallNextTasks: number;
  /** Holds one account's inbox answers this long (a slow load across an account switch). */
  inboxDelay: { account: string; ms: number } | null;
  /** How long the payment platform's notice takes to credit a paid order (0: at once). */
  paymentCreditDelayMs: number;
}

/**
 * Ledger operations. The task ones are the codes the usage screen labels; the others are
 * shown as they are, so they are Chinese words.
 */
export const LEDGER = {
  reserve: 'RESERVE',
  settle: 'SETTLE',
  release: 'RELEASE',
  adjust: 'ADJUST',
  gift: '赠送',
  checkin: '签到',
  redeem: '兑换码',
  recharge: '充值',
} as const;

export const DEMO_PASSWORD_DEFAULT = 'demo123456';
export const ADMIN_PASSWORD_DEFAULT = 'admin123456';

export class ServiceState {
  readonly users = new Map<string, UserRecord>();
  readonly sessions = new Map<string, SessionRecord>();
  readonly captchas = new Map<string, CaptchaRecord>();
  readonly mailCodes = new Map<string, MailCodeRecord>();
  /** Last code e-mailed to each address, for the local test hook only. */
  readonly lastMailCode = new Map<string, string>();
  readonly oauthAttempts = new Map<string, OAuthAttempt>();
  readonly oauthTickets = new Map<string, OAuthTicket>();
  readonly ledger: LedgerEntry[] = [];
  readonly tasks = new Map<string, TaskRecord>();
  readonly images = new Map<string, ImageRecord>();
  readonly idempotency = new Map<string, IdempotentReply>();
  readonly characters = new Map<string, CharacterRecord>();
  readonly styles = new Map<string, StyleRecord>();
  readonly announcements = new Map<string, AnnouncementRecord>();
  readonly inbox = new Map<string, InboxRecord>();
  readonly redemptionCodes = new Map<string, RedemptionCode>();
  readonly orders = new Map<string, PaymentOrderRecord>();
  readonly apiKeys = new Map<string, ApiKeyRecord>();
  readonly invitations = new Map<string, InvitationRecord>();
  readonly providerKeys = new Map<string, ProviderKeyRecord>();
  readonly adminActions = new Map<string, AdminAction>();
  readonly audit: AuditEntry[] = [];
  invitationRequired = false;
  queuePaused = false;
  readonly settings: ServiceSettings;
  private sequence = 0;

  constructor(settings: Partial<ServiceSettings> = {}) {
    this.settings = {
      taskDurationMs: 4000,
      clockOffsetMs: 0,
      failNextTasks: 0,
      release: null,
      manifestRuntimes: [],
      stallNextTasks: 0,
      inboxDelay: null,
      paymentCreditDelayMs: 0,
      ...settings,
    };
  }

  now(): number {
    return Date.now() + this.settings.clockOffsetMs;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Ids that sort in creation order and stay unguessable. */
  nextId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}_${this.sequence.toString(36).padStart(6, '0')}${randomToken(6)}`;
  }

  findUserByLogin(login: string): UserRecord | null {
    const wanted = login.trim().toLowerCase();
    if (!wanted) return null;
    for (const user of this.users.values()) {
      if (user.account.toLowerCase() === wanted) return user;
      if (user.email && user.email.toLowerCase() === wanted) return user;
    }
    return null;
  }

  findUserByEmail(email: string): UserRecord | null {
    const wanted = email.trim().toLowerCase();
    if (!wanted) return null;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return null;
  }

  accountTaken(account: string, exceptUserId?: string): boolean {
    const wanted = account.toLowerCase();
    for (const user of this.users.values()) {
      if (user.id !== exceptUserId && user.account.toLowerCase() === wanted) return true;
    }
    return false;
  }

  createUser(input: {
    account: string;
    email?: string;
    password?: string | null;
    /** A hash made beforehand (off the event loop); wins over `password`. */
    passwordHash?: PasswordHash;
    role?: Role;
    giftedUnits?: number;
    oauth?: { provider: string; subject: string };
  }): UserRecord {
    const user: UserRecord = {
      id: this.nextId('usr'),
      account: input.account,
      email: input.email ?? '',
      role: input.role ?? 'user',
      accountStatus: 'active',
      createdAt: this.nowIso(),
      password: input.passwordHash ?? (input.password ? hashPassword(input.password) : null),
      purchasedAvailable: 0,
      giftedAvailable: input.giftedUnits ?? 0,
      purchasedReserved: 0,
      giftedReserved: 0,
      oauth: input.oauth ? [input.oauth] : [],
      remarkCode: `Z${randomToken(6).replace(/[^A-Za-z0-9]/g, 'X').toUpperCase().slice(0, 8)}`,
      checkinDay: '',
      preferSubscription: false,
      subscriptionExpiresAt: null,
      redeemedCodes: new Set(),
      riskFlag: null,
    };
    this.users.set(user.id, user);
    this.addInbox(user.id, '欢迎来到 Zavo', '注册成功！每日签到可领取免费锅巴，生成的作品会在云端保留 72 小时，请及时保存到本地图库。');
    return user;
  }

  createSession(userId: string): SessionRecord {
    const now = this.now();
    const session: SessionRecord = {
      token: randomToken(32),
      userId,
      createdAt: now,
      expiresAt: now + 30 * 24 * 3600 * 1000,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  revokeSessions(userId: string, exceptToken?: string): void {
    for (const [token, session] of this.sessions) {
      if (session.userId === userId && token !== exceptToken) this.sessions.delete(token);
    }
  }

  addLedger(userId: string, operation: string, deltaUnits: number, note: string, description: string, units = Math.abs(deltaUnits)): LedgerEntry {
    const entry: LedgerEntry = {
      id: this.nextId('led'),
      userId,
      operation,
      units,
      deltaUnits,
      note,
      description,
      createdAt: this.nowIso(),
    };
    this.ledger.push(entry);
    return entry;
  }

  addInbox(userId: string, title: string, content: string, readAt: string | null = null): InboxRecord {
    const message: InboxRecord = { id: this.nextId('msg'), userId, title, content, createdAt: this.nowIso(), readAt };
    this.inbox.set(message.id, message);
    return message;
  }

  /** Gifted credits are spent before purchased ones; the split is kept so a refund returns each part. */
  reserve(user: UserRecord, units: number): { gifted: number; purchased: number } {
    const gifted = Math.min(units, user.giftedAvailable);
    const purchased = units - gifted;
    user.giftedAvailable -= gifted;
    user.purchasedAvailable -= purchased;
    user.giftedReserved += gifted;
    user.purchasedReserved += purchased;
    return { gifted, purchased };
  }

  releaseReservation(user: UserRecord, gifted: number, purchased: number, refund: boolean): void {
    user.giftedReserved = Math.max(0, user.giftedReserved - gifted);
    user.purchasedReserved = Math.max(0, user.purchasedReserved - purchased);
    if (refund) {
      user.giftedAvailable += gifted;
      user.purchasedAvailable += purchased;
    }
  }
}

export function usesLeft(record: RedemptionCode): number {
  return Math.max(0, record.maxUses - record.redemptions.length);
}

/** The use that took a code's last one: a code has a redeemer only once it is used up. */
export function finalRedemption(record: RedemptionCode): RedemptionUse | null {
  return usesLeft(record) === 0 ? (record.redemptions.at(-1) ?? null) : null;
}

export function availableUnits(user: UserRecord): number {
  return user.giftedAvailable + user.purchasedAvailable;
}

export function reservedUnits(user: UserRecord): number {
  return user.giftedReserved + user.purchasedReserved;
}
