// Placeholder until this module is built; it registers nothing.
export const RuntimeState = {} as Record<string, any>;
