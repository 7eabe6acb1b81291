// Generation requests: the studio form, the rules that check and shape it, and the bodies sent.

// The form and the models
export type { EncodedVibe, NaiCharacter, NaiReference, NaiReferenceMode, StudioFormSnapshot } from './studio-form';
export * from './models';
export * from './sampling';
export * from './sizes';
export * from './seed';

// Prompt, reference and character rules
export * from './prompt-rules';
export * from './v5-references';
export * from './character-placement';

// Checking the form and building the bodies
export * from './validate-studio-form';
export * from './builders';
export { digestImages, fingerprintPayload } from './fingerprint';
export type { FingerprintSource, ImageDigests } from './fingerprint';
