// Placeholder until this module is built; it registers nothing.
export const PlaylistRequest = {} as Record<string, any>;
