// Pricing and sending: the studio form's quote and submission, the quoted one-off tool, and the
// records that let an unchanged retry reuse its idempotency key.
export {
  createStudioExecution,
  requiredUnits,
  QUOTE_DELAY_MS,
  type ExecutionDeps,
  type StudioExecutionCompanion,
} from './execution';
export { useQuotedTool } from './use-quoted-tool';
export { GUEST_SCOPE, draftKey, parseStudioDraft, serializeStudioDraft } from './stored-records';
