// Placeholder until this module is built; it registers nothing.
export const Favorites = {} as Record<string, any>;
