// Placeholder: the seal profile type and the derivation of its tables.
export type SealProfile = Record<string, unknown>;
