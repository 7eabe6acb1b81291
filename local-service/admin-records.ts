// The operator console's small in-memory records (service settings, the Quark drive, sales
// channels, the Xianyu shop), one bundle per service state, created on first use. Nothing
// here reaches outside: connection tests answer as the local stand-in.
import type { JsonObject } from './input';
import type { ServiceState } from './state';

export interface QuarkQrRecord {
  expiresAt: number;
  status: 'waiting' | 'confirmed';
}

export interface SalesChannelRecord {
  id: string;
  name: string;
  platform: string;
  enabled: boolean;
  skus: JsonObject[];
  createdAt: string;
}

export interface XianyuAccountRecord {
  id: string;
  nickname: string;
  connected: boolean;
  reviewed: boolean;
  products: { productId: string; title: string; priceCny: number }[];
}

/**
 * Held in memory and handed out by reference, so a change made to a field or map is what the next
 * reader of the same service state sees.
 */
export interface AdminRecords {
  settings: Record<SettingsGroup, JsonObject>;
  smtpSources: { id: string; name: string; settings: JsonObject }[];
  /**
   * Holds the id of one entry in smtpSources. At creation both take the same generated id, so the
   * reference starts out valid.
   */
  activeSmtpSourceId: string;
  quark: JsonObject;
  quarkQr: Map<string, QuarkQrRecord>;
  partnerPromotion: { enabled: boolean; updatedAt: string | null };
  subscriptionSettings: JsonObject;
  channels: Map<string, SalesChannelRecord>;
  xianyuAccounts: Map<string, XianyuAccountRecord>;
  xianyuBindings: Map<string, { expiresAt: number }>;
  xianyuReplies: Map<string, JsonObject>;
}

export type SettingsGroup = 'pricing' | 'novelaiProxy' | 'gptImage' | 'llm' | 'oauth' | 'payment';

/**
 * Builds a new object on each call, nested tables included, so editing the pricing of one bundle
 * cannot alter another bundle or the defaults themselves.
 */
export function defaultPricing(): JsonObject {
  return {
    version: 'p2027-01',
    novelai: { baseUnits: 10, extraReferenceUnits: 2 },
    tools: { augment: 4, upscale2x: 4, upscale4x: 8 },
    vibeEncodingUnits: 2,
  };
}

/**
 * Keyed weakly by the state object: two service states never share a bundle, and a bundle can be
 * garbage-collected once its state is no longer referenced.
 */
const bundles = new WeakMap<ServiceState, AdminRecords>();

/**
 * Draws an id from the state, so a second run for the same state would take another id and start
 * again from the defaults. adminRecords runs it only when no bundle is stored.
 */
function create(state: ServiceState): AdminRecords {
  const smtpId = state.nextId('smtp');
  return {
    settings: {
      pricing: defaultPricing(),
      novelaiProxy: { enabled: false, url: '', username: '', password: '' },
      gptImage: { enabled: false, baseUrl: '', model: 'gpt-image-1', apiKey: '' },
      llm: { enabled: false, baseUrl: '', model: '', apiKey: '', temperature: 0.7, maxTokens: 1024 },
      oauth: {
        github: { enabled: true, clientId: 'zavo-local-github', clientSecret: '' },
        google: { enabled: true, clientId: 'zavo-local-google', clientSecret: '' },
      },
      payment: { afdian: { enabled: true, userId: 'zavo-local', token: '', webhookPath: '/payment/afdian/webhook' } },
    },
    smtpSources: [{ id: smtpId, name: '本地发信源', settings: { host: 'localhost', port: 25, secure: false, username: '', password: '', from: 'noreply@zavo.local' } }],
    activeSmtpSourceId: smtpId,
    quark: { enabled: false, cookie: '', folderId: '0', manualPasscode: '', todayPasscode: '', passcodeDate: null, maintenance: false, maintenanceReason: '' },
    quarkQr: new Map(),
    partnerPromotion: { enabled: false, updatedAt: null },
    subscriptionSettings: { enabled: true, priceCny: 20, days: 30, shortLimit: 80, longLimit: 350 },
    channels: new Map(),
    xianyuAccounts: new Map([
      ['xy_local', { id: 'xy_local', nickname: 'Zavo 小店', connected: false, reviewed: false, products: [{ productId: 'xyp_1', title: '锅巴 600', priceCny: 6 }, { productId: 'xyp_2', title: 'V4.5 月卡', priceCny: 20 }] }],
    ]),
    xianyuBindings: new Map(),
    xianyuReplies: new Map(),
  };
}

/**
 * Looks the bundle up by the identity of the state object and stores a new one before returning
 * it. The whole path is synchronous, so two requests cannot both find it absent and end up with
 * different bundles.
 */
export function adminRecords(state: ServiceState): AdminRecords {
  let bundle = bundles.get(state);
  if (!bundle) {
    bundle = create(state);
    bundles.set(state, bundle);
  }
  return bundle;
}
