// Pricing and sending: the studio form's quote and submission, the quoted one-off tool, and the
// records that let an unchanged retry reuse its idempotency key.
export { createStudioExecution, type StudioExecutionCompanion } from './execution';
export type { ExecutionDeps } from './execution-deps';
export { requiredUnits } from './generation-checks';
export { QUOTE_DELAY_MS } from './studio-quote';
export { appQuotedToolDeps, useQuotedTool } from './use-quoted-tool';
export { GUEST_SCOPE, draftKey, parseStudioDraft, serializeStudioDraft } from './stored-records';
