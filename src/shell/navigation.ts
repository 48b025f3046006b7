// Placeholder until this module is built; it registers nothing.
export const Navigation = {} as Record<string, any>;
