// Placeholder until the on-demand address maps are built; it adds nothing to Playlists.
export const PlaylistAddressMaps = {} as Record<string, any>;
