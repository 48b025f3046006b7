// Placeholder until this module is built; it registers nothing.
export const ArtworkCache = {} as Record<string, any>;
