// Formatting helpers and label tables that many screens share.

export function formatBytes(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  if (n < 1024) return `${Math.round(n)} B`;
  const kb = n / 1024;
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(2)} GB`;
}

/**
 * "刚刚", minutes, hours or days ago; from seven days on the local calendar date as zh-CN
 * writes it (y/M/d). `now` is injectable for tests.
 */
export function formatRelativeTime(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return '';
  const then = new Date(text);
  const time = then.getTime();
  if (Number.isNaN(time)) return '';
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)} 分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} 小时前`;
  if (seconds < 604800) return `${Math.floor(seconds / 86400)} 天前`;
  // Built by hand: the zh-CN numeric date pattern, without relying on the engine's Intl data.
  return `${then.getFullYear()}/${then.getMonth() + 1}/${then.getDate()}`;
}

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  novelai: 'NovelAI',
  'gpt-image': 'GPT Image',
};

export function providerDisplayName(id: string): string {
  return Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, id) ? (PROVIDER_NAMES[id] ?? id) : id;
}

/** File extension without the point; "png" for anything unknown. */
export function imageFileExtension(mimeType: string | null | undefined): string {
  switch ((mimeType ?? '').toLowerCase()) {
    case 'image/gif':
      return 'gif';
    case 'image/webp':
      return 'webp';
    case 'image/jpeg':
      return 'jpg';
    default:
      return 'png';
  }
}

export type ArtworkActionKey = 'fill' | 'variations' | 'enhance' | 'setBase' | 'download' | 'delete';

export interface ArtworkActionLabel {
  label: string;
  hint: string;
}

export const ARTWORK_ACTIONS: Readonly<Record<ArtworkActionKey, ArtworkActionLabel>> = {
  fill: { label: '复用参数', hint: '将提示词、模型与尺寸步数填入工作台' },
  variations: { label: '生成变体', hint: '设为底图并以 0.5 强度与随机种子生成变体' },
  enhance: { label: '一键精修', hint: '设为底图并以 0.2 强度进行细节精修' },
  setBase: { label: '设为底图', hint: '载入为工作台图生图底图' },
  download: { label: '保存原图', hint: '保存原图文件' },
  delete: { label: '删除', hint: '从本机图库移除并请求删除云端副本' },
};

/** The actions that send a work to the studio, in menu order. */
export const ARTWORK_CREATE_ACTIONS: readonly ArtworkActionKey[] = ['fill', 'variations', 'enhance', 'setBase'];

export const COPY_LABELS = {
  prompt: '复制提示词',
  negative: '复制反向词',
  seed: '复制种子',
  taskId: '复制任务编号',
} as const;
