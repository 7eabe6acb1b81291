// Records of the operator console's endpoints. Only the fields the console reads are
// named; the service's further fields ride along untouched.
import type { PagedList } from './types';

/** A JSON object passed on unchanged (bodies and answers that no screen builds or reads). */
export type AdminRecord = Record<string, unknown>;

export type AnalyticsSummary = {
  startDate: string;
  endDate: string;
  totalTasks: number;
  succeededTasks: number;
  failedTasks: number;
  /**
   * May be missing or null, unlike the other counts here, so handle both before calculating with
   * it.
   */
  imageCount?: number | null;
  consumingUsers: number;
  totalConsumedUnits: number;
  rechargeUsers: number;
  totalAmountCny: number;
};

export type AnalyticsOverview = {
  /**
   * Keys are open strings, so a lookup can miss and give undefined even when presets itself is
   * there.
   */
  presets?: Record<string, AnalyticsSummary> | null;
  summary?: AnalyticsSummary | null;
};

export type QueueState = { paused: boolean };

/**
 * An absent paused says nothing about the state; a plain truthiness test would treat it like
 * false.
 */
export type AdminActionResult = { actionId: string; paused?: boolean };

/**
 * The balances are merged in at the top level, so they are read as user.availableUnits, not
 * through a nested object.
 */
export type AdminUser = AdminCredits & {
  id: string;
  account: string;
  email?: string | null;
  role: string;
  accountStatus: string;
  riskFlag?: string | null;
  totalTaskCount: number;
  totalSpentUnits: number;
  lastGeneratedAt?: string | null;
  createdAt: string;
};

export type AdminUserStats = {
  totalUsers: number;
  activeUsers: number;
  suspendedUsers: number;
  totalCirculatingUnits: number;
};

/**
 * stats sits beside the page fields and may be absent, so the list has to work without it.
 */
export type AdminUserList = PagedList<AdminUser> & { stats?: AdminUserStats };

export type AdminUserFilter = {
  page?: number;
  limit?: number;
  search?: string;
  role?: string;
  status?: string;
  riskFlag?: string;
  sortBy?: string;
};

/**
 * Six independent numbers: the type does not enforce that the purchased and gifted parts add up to
 * availableUnits or reservedUnits.
 */
export type AdminCredits = {
  availableUnits: number;
  reservedUnits: number;
  purchasedAvailableUnits: number;
  giftedAvailableUnits: number;
  purchasedReservedUnits: number;
  giftedReservedUnits: number;
};

export type Invitation = {
  id: string;
  code: string;
  status: string;
  usedCount: number;
  maxUses: number;
  bonusCredits: number;
  note?: string | null;
  createdAt: string;
};

export type InvitationFilter = { page?: number; limit?: number; search?: string; status?: string };

export type InvitationSettings = { required: boolean };

export type InvitationSettingsAnswer = { settings: InvitationSettings; message?: string };

export type InvitationBatchAnswer = { items: Invitation[]; message?: string };

/**
 * Holds only the prefix; of the redemption types here, RedemptionBatch alone has a code member
 * next to it.
 */
export type RedemptionCode = {
  id: string;
  prefix: string;
  status: string;
  rewardType: string;
  units: number;
  kind: string;
  batchId: string;
  batchName: string;
  redeemedAccount?: string | null;
  redeemedAt?: string | null;
  expiresAt?: string | null;
};

/**
 * Has no limit member, unlike InvitationFilter, so an object literal that sets one does not
 * compile.
 */
export type RedemptionFilter = { page?: number; search?: string; status?: string; batchId?: string };

export type RedemptionBatch = { batchId: string; name: string; codes: { id: string; code: string; prefix: string }[] };

export type AdminImage = {
  id: string;
  taskId: string;
  userId: string;
  account?: string | null;
  model?: string | null;
  width?: number | null;
  height?: number | null;
  byteSize: number;
  createdAt: string;
  expiresAt: string;
  deletedAt?: string | null;
};

/**
 * models can be missing or null as well as empty; default it to an empty list before iterating.
 */
export type AdminImageList = PagedList<AdminImage> & { models?: string[] | null };

export type AdminImageQuery = { user?: string; generationId?: string; model?: string; page?: number };

/** The stored variants of an admin image file. */
export type AdminImageVariant = 'thumbnail' | 'preview' | 'original';

export type ExceptionIssue = 'lease_expired' | 'credit_stuck' | 'image_missing' | 'queued_stuck' | 'unknown';

export type ExceptionTask = {
  id: string;
  status: string;
  /**
   * Typed as plain strings, not ExceptionIssue, so a kind outside that union still fits; narrow
   * the value before using it as an ExceptionIssue key.
   */
  issues?: string[] | null;
  reservedUnits: number;
  userId: string;
  account?: string | null;
  model: string;
  errorCode?: string | null;
  errorMessage?: string | null;
  createdAt: string;
};

export type ExceptionQuery = { issue?: string; status?: string; page?: number; limit?: number };

/** The admin diagnosis of one task (not the user-side task timeline). */
export type AdminTaskTimeline = {
  task: {
    status: string;
    reservedUnits: number;
    provider: string;
    model: string;
    retryCount?: number | null;
    /**
     * This and the other times below may be null or missing, so a duration needs a check on both
     * of its ends.
     */
    createdAt?: string | null;
    queuedAt?: string | null;
    startedAt?: string | null;
    finishedAt?: string | null;
    leaseExpiresAt?: string | null;
    upstreamRequestId?: string | null;
    errorCode?: string | null;
    errorMessage?: string | null;
  };
  credits: {
    /**
     * The three flags and the entries are separate data; nothing in the type keeps them in
     * agreement.
     */
    hasReserve: boolean;
    hasSettle: boolean;
    hasRelease: boolean;
    entries: { operation: string; units: number; createdAt: string; note?: string | null }[];
  };
  timeline: { event: string; createdAt: string; detail?: string | null }[];
  /**
   * An entry can have exists set to false, so the length of this list is not a count of images
   * that are present.
   */
  images: { id: string; exists: boolean; expiresAt: string }[];
};

/**
 * Every member may be missing or null, so an empty object is a valid quota. Zero is a real value
 * here: test with ?? or against null, since || would replace a 0.
 */
export type ProviderKeyQuota = {
  error?: string | null;
  anlas?: number | null;
  fixedAnlas?: number | null;
  purchasedAnlas?: number | null;
  percent?: number | null;
  purchasedPercent?: number | null;
  isNegative?: boolean | null;
  tier?: number | null;
  active?: boolean | null;
  recoverySeconds?: number | null;
  expiresAt?: string | null;
  checkedAt?: string | null;
};

export type ProviderKey = {
  id: string;
  label: string;
  /**
   * The key appears in this record only in masked form, and ProviderKeyFields has no member for
   * it.
   */
  maskedKey: string;
  enabled: boolean;
  status: string;
  nextAvailableAt?: string | null;
  dailyUsed: number;
  dailyLimit: number;
  totalUsed: number;
  totalLimit: number;
  cooldownSeconds: number;
  /**
   * From here on the figures may be null or missing, while the daily and total ones above are
   * required. Give each a default before summing, as undefined turns a sum into NaN.
   */
  freeWeight?: number | null;
  anlasLimit?: number | null;
  anlasUsed?: number | null;
  anlasEstimatedUsed?: number | null;
  anlasLegacyUsed?: number | null;
  anlasAttemptCount?: number | null;
  anlasMeasuredCount?: number | null;
  anlasObservedDecrease?: number | null;
  anlasObservedIncrease?: number | null;
  settledCreditUnits?: number | null;
  unpricedConsumedUnits?: number | null;
  giftedConsumedUnits?: number | null;
  estimatedUserSpendCny?: number | null;
  discountedUserSpendCny?: number | null;
  quota?: ProviderKeyQuota | null;
};

/**
 * Every member is optional, so an edit can carry just one. freeWeight and anlasLimit do not accept
 * null although ProviderKey may hold it, so nulls must be dropped when copying from a record.
 */
export type ProviderKeyFields = {
  label?: string;
  enabled?: boolean;
  dailyLimit?: number;
  totalLimit?: number;
  cooldownSeconds?: number;
  freeWeight?: number;
  anlasLimit?: number;
};
