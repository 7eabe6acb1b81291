// Work handed to the studio by other screens: the bus, the studio's reception of it, and the
// appliers that change the form (the metadata import sheet's choices go through them too).
export { createStudioHandoffBus, dispatchStudioHandoff, subscribeStudioHandoff, type StudioHandoffBus } from './handoff-bus';
export { createHandoffReception, type HandoffReception } from './handoff-reception';
export { applyArtworkAction, applyParsedMetadataToStudio, applyStudioHandoffPayload, type HandoffEnv } from './handoff-appliers';
