// Records the service sends and the client passes through. Only the fields the app reads
// are named; everything else rides along untouched.

export type SessionUser = {
  id: string;
  account: string;
  email?: string | null;
  role?: string;
  accountStatus?: string;
  createdAt?: string;
  /**
   * Can be true, false, null or absent, so a bare truthiness test lumps the last three together.
   */
  hasPassword?: boolean | null;
};

export type SessionCredits = {
  userId: string;
  /**
   * The two totals are required while their purchased and gifted parts are optional, so read the
   * total here instead of adding up parts that may be missing.
   */
  availableUnits: number;
  reservedUnits: number;
  purchasedAvailableUnits?: number;
  giftedAvailableUnits?: number;
  purchasedReservedUnits?: number;
  giftedReservedUnits?: number;
};

/**
 * The user may be null while the credits are still present; ConfirmedSession is the same pair once
 * the user is known to be there.
 */
export type SessionProfile = {
  user: SessionUser | null;
  credits: SessionCredits;
};

export type ConfirmedSession = {
  user: SessionUser;
  credits: SessionCredits;
};

/**
 * Token and user are both optional, so an answer without either still fits this type. Check them
 * before treating a login as done.
 */
export type LoginAnswer = {
  token?: string;
  user?: { id?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
};

/**
 * With every field optional the compiler accepts an empty object, so this type does not tell which
 * fields a registration needs.
 */
export type RegisterFields = {
  account?: string;
  password?: string;
  email?: string;
  code?: string;
  invitationCode?: string;
  captchaId?: string;
  captchaCode?: string;
};

export type Captcha = { captchaId: string; image: string };

export type VerificationCodeAnswer = { cooldownSeconds?: number; message?: string };

export type PasswordResetAnswer = { message?: string };

export type VerificationPurpose = 'register' | 'reset_password';

export type OAuthProviderId = 'github' | 'google';

/**
 * Only items can be relied on. Paging code needs a plan for a missing total or totalPages.
 */
export type PagedList<T> = {
  items: T[];
  total?: number;
  page?: number;
  limit?: number;
  totalPages?: number;
};

export type Character = {
  id: string;
  name: string;
  /**
   * Joined with string, the literals collapse to plain string for the compiler. They document
   * known values but give no exhaustiveness check, so a switch needs a default branch.
   */
  category: 'oc' | 'series' | string;
  series: string;
  prompt: string;
  negative: string;
  visibility?: 'public' | 'private' | string;
  authorName?: string;
  sourceAuthor?: string;
  createdAt?: string;
  updatedAt?: string;
};

export type CharacterFilter = { category?: string; series?: string; search?: string };

export type CommunityStyle = {
  id: string;
  name: string;
  prompt: string;
  description?: string;
  previewImage?: string;
  category?: 'style' | 'showcase' | 'control' | string;
  visibility?: string;
  isOfficial?: boolean;
  authorName?: string;
  sourceAuthor?: string;
  userId?: string;
  useCount?: number;
  createdAt?: string;
};

/**
 * The list call in client/styles.ts trims search and treats the category 'all' like no category.
 */
export type StyleFilter = {
  scope?: string;
  sort?: string;
  search?: string;
  category?: string;
  isOfficial?: boolean;
};

export type Announcement = {
  id: string;
  title: string;
  content: string;
  category?: string;
  level?: 'major' | 'small' | string;
  published?: boolean;
  pinned?: boolean;
  popup?: boolean;
  revision?: number;
  publishedAt?: string | null;
  updatedAt?: string | null;
  createdAt?: string | null;
};

export type InboxMessage = {
  id: string;
  title: string;
  content: string;
  createdAt?: string;
  readAt?: string | null;
};

export type UnreadCount = { count?: number };

export type CheckinStatus = {
  checkedIn?: boolean;
  canClaim?: boolean;
  bonusUnits?: number;
  resetHour?: number;
  nextResetAt?: string;
};

export type ClaimBonusResult = { claimedUnits?: number; message?: string };

export type RedeemResult = { units?: number; subscriptionMonths?: number; replayed?: boolean };

export type CreditLedgerEntry = {
  id: string;
  operation?: string;
  /**
   * Both units and deltaUnits are optional, and so are note and description; an entry may carry
   * one, both or neither.
   */
  units?: number;
  deltaUnits?: number;
  note?: string;
  description?: string;
  createdAt?: string;
};

export type UsageSummary = { totalSpentUnits?: number; totalTaskCount?: number };

export type PaymentPlan = {
  id: string;
  name?: string;
  amountCny?: number;
  units?: number;
  bonusPercent?: number;
  productType?: number;
  planId?: string;
  skuId?: string;
  popular?: boolean;
  badge?: string;
};

export type PaymentConfig = {
  plans?: PaymentPlan[];
  exchangeRate?: number;
  userCode?: string;
};

/**
 * A missing remaining is not the same as 0, so compare with undefined instead of testing
 * truthiness.
 */
export type MonthlyCardQuota = { limit?: number; remaining?: number };

export type MonthlyCardSubscription = {
  active?: boolean;
  days?: number;
  expiresAt?: string | null;
  priceCny?: number;
  preferSubscription?: boolean;
  short?: MonthlyCardQuota;
  long?: MonthlyCardQuota;
  sale?: { enabled?: boolean; productId?: string; skuId?: string };
};

export type PaymentOrder = {
  id: string;
  amountCny?: number;
  units?: number;
  entitlementType?: string;
  status?: string;
  outTradeNo?: string;
  createdAt?: string;
};

export type ClaimOrderResult = { message?: string; newCredits?: number };

/**
 * A plain alias: the compiler accepts any string here and does not check that it is a URL.
 */
export type CheckoutUrl = string;
