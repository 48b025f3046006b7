// Placeholder until this module is built; it registers nothing.
export const Playlists = {} as Record<string, any>;
