// Placeholder until the guide context is built; it adds nothing to Playlists.
export const PlaylistEpgContext = {} as Record<string, any>;
