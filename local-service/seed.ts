// The starting content of every run: the two accounts to sign in with, a few community
// records, codes, announcements and inbox messages, and what the console panes show.
import { seedConsole } from './seed-console';
import type { ServiceState } from './state';
import { ADMIN_PASSWORD_DEFAULT, DEMO_PASSWORD_DEFAULT, LEDGER } from './state';

/**
 * Either password may be left out. An empty string counts as left out too, because `seedState`
 * picks the default with `||`; an environment variable set to nothing therefore still gives a
 * usable account.
 */
export interface SeedPasswords {
  demo?: string;
  admin?: string;
}

/**
 * Fills a newly created state. The two accounts come first because their ids and names are copied
 * into the orders, messages, styles and characters that follow. `startService` calls this before
 * it primes the activity index, so the seeded tasks are already there to be read.
 */
export function seedState(state: ServiceState, passwords: SeedPasswords = {}): void {
  const demo = state.createUser({
    account: 'demo',
    email: 'demo@zavo.local',
    password: passwords.demo || DEMO_PASSWORD_DEFAULT,
    giftedUnits: 500,
  });
  // The purchased balance is assigned directly. Together with the 500 gifted units, the demo
  // account starts with 2000.
  demo.purchasedAvailable = 1500;
  const admin = state.createUser({
    account: 'admin',
    email: 'admin@zavo.local',
    password: passwords.admin || ADMIN_PASSWORD_DEFAULT,
    role: 'admin',
    giftedUnits: 5000,
  });

  // These two entries explain the balances set above, 500 gifted and 1500 purchased. Change the
  // amounts in both places, or the demo account's history stops matching what it holds.
  state.addLedger(demo.id, LEDGER.gift, 500, '新用户赠送', '注册赠送锅巴');
  state.addLedger(demo.id, LEDGER.recharge, 1500, '充值', '爱发电充值 ¥15');
  state.addInbox(demo.id, '充值到账通知', '您的充值订单已到账 1500 锅巴，感谢支持！', state.nowIso());
  state.addInbox(demo.id, '本周活动', '本周签到额外赠送锅巴，快去「我的」页面签到吧。');

  // One timestamp is shared by the records below, so their created, updated and published times
  // are identical within a run.
  const now = state.nowIso();
  // The order behind the 1500 recharge in the ledger and the inbox message: 15 yuan at 100 units
  // each. The unclaimed order below uses the same rate, 6 yuan for 600 units.
  state.orders.set('ord_seed_demo', {
    id: 'ord_seed_demo',
    userId: demo.id,
    amountCny: 15,
    units: 1500,
    entitlementType: 'credits',
    status: 'completed',
    outTradeNo: '202612310000000001',
    createdAt: now,
  });
  // Paid on the platform but not yet credited to anyone: claimable by its order number.
  state.orders.set('ord_seed_unclaimed', {
    id: 'ord_seed_unclaimed',
    userId: null,
    amountCny: 6,
    units: 600,
    entitlementType: 'credits',
    status: 'paid',
    outTradeNo: '202701010000000002',
    createdAt: now,
  });

  // Shared test codes: each account may redeem each of them once.
  for (const code of [
    { code: 'ZAVO-TEST-100', units: 100, subscriptionMonths: 0 },
    { code: 'ZAVO-TEST-500', units: 500, subscriptionMonths: 0 },
    { code: 'ZAVO-CARD-1M', units: 0, subscriptionMonths: 1 },
  ]) {
    // Stored under the code text itself, so a code can be looked up as typed; the generated `id`
    // is only a field. The empty `redemptions` array is created inside the loop, which gives each
    // code its own list instead of one shared by all three.
    state.redemptionCodes.set(code.code, {
      ...code,
      id: state.nextId('rdm'),
      maxUses: 1000,
      redemptions: [],
      kind: 'gift',
      batchId: 'batch_seed',
      batchName: '本地测试码',
      disabled: false,
      expiresAt: null,
      createdAt: now,
    });
  }
  // Unlike redemption codes, invitations are stored under their generated id, so finding one by
  // its code text means searching the values.
  const invitationId = state.nextId('inv');
  state.invitations.set(invitationId, {
    id: invitationId,
    code: 'ZAVO-INVITE-2027',
    disabled: false,
    usedCount: 0,
    maxUses: -1,
    bonusCredits: 50,
    note: '本地测试邀请码',
    createdAt: now,
  });
  const styleSeeds = [
    { name: '厚涂插画', prompt: 'painterly, thick impasto, dramatic lighting', category: 'style', useCount: 42 },
    { name: '清新水彩', prompt: 'watercolor, soft pastel colors, paper texture', category: 'style', useCount: 17 },
    { name: '赛博夜景', prompt: 'cyberpunk city, neon lights, night, rain', category: 'showcase', useCount: 8 },
  ];
  // All the styles belong to the admin account and are public and official, while `useCount`
  // differs, so a list sorted by use has a visible order: 42, 17, 8.
  for (const seed of styleSeeds) {
    const id = state.nextId('sty');
    state.styles.set(id, {
      id,
      userId: admin.id,
      name: seed.name,
      prompt: seed.prompt,
      description: '',
      previewImage: '',
      category: seed.category,
      visibility: 'public',
      isOfficial: true,
      authorName: admin.account,
      sourceAuthor: '',
      useCount: seed.useCount,
      createdAt: now,
      updatedAt: now,
    });
  }

  // One public character owned by the admin and one private character owned by the demo account,
  // so both visibilities are present. `as const` keeps the literal types; without it `visibility`
  // would widen to `string`.
  const characterSeeds = [
    { userId: admin.id, author: admin.account, name: '银发骑士', category: 'oc', series: '', prompt: '1girl, silver hair, armor, knight', visibility: 'public' as const },
    { userId: demo.id, author: demo.account, name: '猫耳少女', category: 'oc', series: '', prompt: '1girl, cat ears, hoodie', visibility: 'private' as const },
  ];
  for (const seed of characterSeeds) {
    const id = state.nextId('chr');
    state.characters.set(id, {
      id,
      userId: seed.userId,
      name: seed.name,
      category: seed.category,
      series: seed.series,
      prompt: seed.prompt,
      negative: '',
      visibility: seed.visibility,
      authorName: seed.author,
      sourceAuthor: '',
      createdAt: now,
      updatedAt: now,
    });
  }

  const announcementSeeds = [
    { title: 'V5 模型上线', content: 'NovelAI V5 Full 与 Curated 现已开放，欢迎体验。', category: '新模型', level: 'major', pinned: true },
    { title: '服务维护通知', content: '本周日凌晨 2:00-3:00 进行例行维护，期间任务可能排队较久。', category: '维护', level: 'major', pinned: false },
    { title: '1.0.0 更新日志', content: '新增任务队列、云端图库同步与风格库。', category: '站点更新', level: 'small', pinned: false },
  ];
  for (const seed of announcementSeeds) {
    const id = state.nextId('ann');
    // The spread supplies title, content, category, level and pinned. The fields after it are the
    // same for each entry: already published, at first revision, and without a popup.
    state.announcements.set(id, {
      id,
      ...seed,
      published: true,
      popup: false,
      revision: 1,
      publishedAt: now,
      createdAt: now,
      updatedAt: now,
    });
  }

  // Older changelog entries for the timeline, and the admin's own messages, so the inbox
  // differs between the two seeded accounts.
  const daysAgo = (days: number): string => new Date(state.now() - days * 86_400_000).toISOString();
  // `days` is the age of an entry, and it is turned into a date in the loop instead of being
  // copied into the record. All three use level `small`, and the last has an empty category, so
  // readers of announcements must cope with that.
  const changelogSeeds = [
    { title: '0.9.2 更新日志', content: '签到与兑换码移至「我的」页面；修复图库偶发重复下载。', category: '体验优化', days: 6 },
    { title: '0.9.0 更新日志', content: '新增 V4.5 风格迁移与本机风格库，支持导入 .naiv4vibe 文件。', category: '新功能', days: 19 },
    { title: '0.8.0 更新日志', content: '首个公开测试版：文生图、图生图与局部重绘。', category: '', days: 47 },
  ];
  for (const seed of changelogSeeds) {
    const id = state.nextId('ann');
    // Used for the published, created and updated times alike, so an old entry doesn't appear as
    // recently edited.
    const at = daysAgo(seed.days);
    state.announcements.set(id, {
      id,
      title: seed.title,
      content: seed.content,
      category: seed.category,
      level: 'small',
      pinned: false,
      published: true,
      popup: false,
      revision: 1,
      publishedAt: at,
      createdAt: at,
      updatedAt: at,
    });
  }
  state.addInbox(admin.id, '待处理：用户反馈', '有 2 条新的用户反馈等待处理，请前往管理后台查看。');
  state.addInbox(admin.id, '本周运营简报', '本周新增注册 128 人，生成任务 3,420 次，失败率 0.8%。');

  // Single use in total: the first account to redeem it takes it.
  state.redemptionCodes.set('ZAVO-ONCE-300', {
    id: state.nextId('rdm'),
    code: 'ZAVO-ONCE-300',
    units: 300,
    subscriptionMonths: 0,
    maxUses: 1,
    redemptions: [],
    kind: 'gift',
    batchId: 'batch_seed_once',
    batchName: '本地一次性测试码',
    disabled: false,
    expiresAt: null,
    createdAt: now,
  });

  // Runs last, so its `nextId` calls come after those above. Moving it would change the order in
  // which ids are handed out.
  seedConsole(state);
}
