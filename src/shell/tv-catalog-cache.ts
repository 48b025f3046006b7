// Placeholder until this module is built; it registers nothing.
export const TvCatalogCache = {} as Record<string, any>;
