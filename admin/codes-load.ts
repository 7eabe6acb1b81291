// What one load of the codes pane asks for and answers, and the redemption batch
// submission with its recovery when the answer is lost.
import type { Invitation, RedemptionBatch, RedemptionCode } from '../client';
import { admin } from './api';
import { errMsg, gotNoAnswer } from './format';
import { INVITATION_PAGE_SIZE, REDEMPTION_PAGE_SIZE, redemptionBody, redemptionProblem, type CodesTab, type RedemptionForm } from './code-rules';
import { pagesOf } from './rules';

export type CodesQuery = {
  tab: CodesTab;
  page: number;
  search: string;
  invitationStatus: string;
  redemptionStatus: string;
  batchId: string;
};

export type CodesPage = {
  tab: CodesTab;
  invitations: Invitation[];
  redemptions: RedemptionCode[];
  total: number;
  pageCount: number;
  page: number;
  /** The invitation-required switch as the service answered it with this load, else null. */
  required: boolean | null;
};

export type CodesApi = Pick<typeof admin, 'listInvitations' | 'getInvitationSettings' | 'listRedemptions'>;

/** One page of the shown tab; the invitations tab reads the switch alongside, whose failure is no failure. */
export async function fetchCodesPage(query: CodesQuery, api: CodesApi = admin): Promise<CodesPage> {
  if (query.tab === 'invitations') {
    const [list, settings] = await Promise.all([
      api.listInvitations({ page: query.page, limit: INVITATION_PAGE_SIZE, search: query.search || undefined, status: query.invitationStatus }),
      api.getInvitationSettings().catch(() => null),
    ]);
    const total = list?.total ?? 0;
    return {
      tab: 'invitations',
      invitations: list?.items ?? [],
      redemptions: [],
      total,
      pageCount: pagesOf(total, list?.limit, INVITATION_PAGE_SIZE),
      page: list?.page ?? query.page,
      required: typeof settings?.required === 'boolean' ? settings.required : null,
    };
  }
  const list = await api.listRedemptions({ page: query.page, search: query.search || undefined, status: query.redemptionStatus, batchId: query.batchId || undefined });
  const total = list?.total ?? 0;
  return {
    tab: 'redemptions',
    invitations: [],
    redemptions: list?.items ?? [],
    total,
    pageCount: pagesOf(total, list?.limit, REDEMPTION_PAGE_SIZE),
    page: list?.page ?? query.page,
    required: null,
  };
}

export const LOST_BATCH_ANSWER = '未收到服务端答复，批次可能已经生成：已按批次名称刷新兑换码列表，请关闭本窗口核对后再决定是否重试。';

export type BatchSubmission = { batch: RedemptionBatch } | { problem: string; checked: boolean };

/**
 * Checks the form and creates the batch. When the call got no answer the batch may exist
 * all the same: the list is reloaded (by the batch's name) before this resolves, so the
 * sheet allows another try only once the operator can see what the service made.
 */
export async function submitRedemptionBatch(
  form: RedemptionForm,
  deps: { create(body: Record<string, unknown>): Promise<RedemptionBatch>; reloadList(batchName: string): Promise<unknown>; now(): number },
): Promise<BatchSubmission> {
  const problem = redemptionProblem(form);
  if (problem) return { problem, checked: true };
  try {
    return { batch: await deps.create(redemptionBody(form, deps.now())) };
  } catch (failure) {
    if (!gotNoAnswer(failure)) return { problem: errMsg(failure, '批量生成兑换码失败'), checked: false };
    await deps.reloadList(form.name.trim()).catch(() => undefined);
    return { problem: LOST_BATCH_ANSWER, checked: false };
  }
}
