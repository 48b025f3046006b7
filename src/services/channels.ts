// Placeholder until this module is built; it registers nothing.
export const Channels = {} as Record<string, any>;
