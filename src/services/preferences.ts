// Placeholder until this module is built; it registers nothing.
export const Preferences = {} as Record<string, any>;
