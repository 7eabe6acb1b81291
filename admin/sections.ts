// The six sections of the operator console, in the hub's order.
export type AdminSectionKey = 'users' | 'keys' | 'ops' | 'images' | 'codes' | 'announcements';

export type AdminSection = {
  readonly key: AdminSectionKey;
  readonly title: string;
  readonly description: string;
};

export const ADMIN_SECTIONS: readonly AdminSection[] = Object.freeze([
  { key: 'users', title: '用户与额度管理', description: '搜索用户、调整锅巴、封禁/解封、风控与重置密码' },
  { key: 'keys', title: '官方密钥池与余额', description: 'NovelAI 密钥状态、官方 Anlas 额度与启停编辑' },
  { key: 'ops', title: '运维异常与任务诊断', description: '队列启停、异常筛选、时间线排查与安全处置' },
  { key: 'images', title: '全站生成图片巡查', description: '按用户/任务/模型检索缩略图并按需查看原图' },
  { key: 'codes', title: '邀请码与兑换码', description: '批量生成、一键复制、批次筛查与停用管理' },
  { key: 'announcements', title: '站点公告发布', description: '公告列表、新建编辑与发布下架管理' },
] as const);

export const ADMIN_SECTION_MAP: Readonly<Record<AdminSectionKey, AdminSection>> = Object.freeze(
  Object.fromEntries(ADMIN_SECTIONS.map((section) => [section.key, section])) as Record<AdminSectionKey, AdminSection>,
);

/** Exactly one of the six keys: case and surrounding spaces count. */
export function isAdminSection(value: unknown): value is AdminSectionKey {
  return typeof value === 'string' && value.length > 0 && Object.prototype.hasOwnProperty.call(ADMIN_SECTION_MAP, value);
}

/** The stack title of a section screen. */
export function sectionTitle(value: unknown): string {
  return isAdminSection(value) ? ADMIN_SECTION_MAP[value].title : '管理模块';
}
